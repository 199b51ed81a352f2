/*
 * Renders two sibling modals, toggles them, and checks both the order in which the mocked Modal
 * reports its windows and which one a back press reaches. Each rerender changes the state of one
 * window, so the expected order follows from the history of showing, not from the tree.
 */
import { act, render } from '@testing-library/react-native';
import { BackHandler, Modal, Text } from 'react-native';

import { pressAndroidBack, windowsBottomFirst } from './helpers/androidWindows';

type Shown = { a: boolean; b: boolean; animation?: 'none' | 'fade' };

function Two({ a, b, animation = 'none', onClose }: Shown & { onClose: (name: string) => void }) {
  return (
    <>
      <Modal visible={a} animationType={animation} onRequestClose={() => onClose('a')}>
        <Text>window a</Text>
      </Modal>
      <Modal visible={b} onRequestClose={() => onClose('b')}>
        <Text>window b</Text>
      </Modal>
    </>
  );
}

/**
 * Relies on each window holding exactly one Text, since `findByType` throws on none or several.
 */
const order = () => windowsBottomFirst().map((window) => window.findByType(Text).props.children);

describe("the Modal mock, as Android's ReactModalHostView draws it", () => {
  it('stacks windows in the order they were shown, whatever the order in the tree', () => {
    const closed: string[] = [];
    const view = render(<Two a={false} b onClose={(name) => closed.push(name)} />);
    view.rerender(<Two a b onClose={(name) => closed.push(name)} />);
    expect(order()).toEqual(['window b', 'window a']);

    // Back only calls the top window's `onRequestClose`; the handler records the name and leaves
    // `visible` alone, so both windows stay up for the next step.
    act(() => pressAndroidBack());
    expect(closed).toEqual(['a']);

    // Hiding b and showing it again moves it from the bottom to the top, while a stays visible
    // throughout.
    view.rerender(<Two a b={false} onClose={(name) => closed.push(name)} />);
    view.rerender(<Two a b onClose={(name) => closed.push(name)} />);
    expect(order()).toEqual(['window a', 'window b']);
    // A new animation type makes a new Dialog, which shows on top again.
    view.rerender(<Two a b animation="fade" onClose={(name) => closed.push(name)} />);
    expect(order()).toEqual(['window b', 'window a']);
  });

  it('hands back to the activity only when no window shows, and throws for a window without onRequestClose', () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const view = render(<Modal visible={false}>{null}</Modal>);
    act(() => pressAndroidBack());
    expect(exitApp).toHaveBeenCalledTimes(1);

    view.rerender(<Modal visible>{null}</Modal>);
    expect(() => pressAndroidBack()).toThrow('onRequestClose callback must be set');
  });
});
