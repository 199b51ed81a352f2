/*
 * Checks that the drawn switch behaves as a single accessible control. The component holds no
 * value of its own, so each test reads the role's state and the argument passed to onValueChange.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

// The browser's own drawing, run here under the Android preset, where the test library's role queries work.
import { TouchSwitch } from '../TouchSwitch.web';

describe('the web switch', () => {
  // Each row is the current value and the value a tap must ask for, its opposite.
  it.each([
    [false, true],
    [true, false],
  ])('is one switch named by its row, %s, and a tap asks for %s', (value, asked) => {
    const onValueChange = jest.fn();
    render(<TouchSwitch value={value} onValueChange={onValueChange} accessibilityLabel="Receive messages" />);
    const control = screen.getByRole('switch', { name: 'Receive messages' });
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    expect(control.props.accessibilityState).toMatchObject({ checked: value });
    fireEvent.press(control);
    expect(onValueChange).toHaveBeenCalledWith(asked);
  });

  // With value true, a tap that got through would call the handler with false; none may arrive.
  it('takes no tap while disabled', () => {
    const onValueChange = jest.fn();
    render(<TouchSwitch value onValueChange={onValueChange} disabled accessibilityLabel="Receive messages" />);
    fireEvent.press(screen.getByRole('switch', { name: 'Receive messages' }));
    expect(onValueChange).not.toHaveBeenCalled();
  });
});
