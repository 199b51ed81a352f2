import { render } from '@testing-library/react-native';

import { navigationRef, StackUnderTest, type RenderInStackOptions } from './stackUnderTest';

/** Renders `StackUnderTest`: the screens under test in the app's one stack, placeholders for the rest. */
export function renderInStack(options: RenderInStackOptions) {
  return render(<StackUnderTest {...options} />);
}

export { navigationRef };
