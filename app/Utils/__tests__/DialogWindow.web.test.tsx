import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';

import { DialogWindow } from '../DialogWindow';

// Rendered into a real DOM, as the browser's Modal needs: it opens with a CSS
// fade and only takes Escape itself once the fade's animationend arrives.

declare const globalThis: { IS_REACT_ACT_ENVIRONMENT?: boolean };
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const dialogs = (closers: (() => void)[]) => (
  <>
    {closers.map((close, at) => (
      <DialogWindow key={at} visible transparent animationType="fade" onRequestClose={close}>
        <Text>{`dialog ${at}`}</Text>
      </DialogWindow>
    ))}
  </>
);

const pressEscape = () => act(() => void document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true })));

/** Ends every dialog's opening fade, as the browser does a quarter second after it opens. */
const endFades = () =>
  act(() => document.querySelectorAll('div').forEach((element) => element.dispatchEvent(new Event('animationend', { bubbles: true }))));

/** The Modal names itself a dialog only once it takes keys itself. */
const shownDialogs = () => document.querySelectorAll('[role="dialog"]').length;

describe('Escape on a dialog in a browser', () => {
  it('closes it while it is still fading in', () => {
    const close = jest.fn();
    act(() => root.render(dialogs([close])));
    pressEscape();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('closes it once, not twice, after the fade has ended', () => {
    const close = jest.fn();
    act(() => root.render(dialogs([close])));
    expect(shownDialogs()).toBe(0);
    endFades();
    expect(shownDialogs()).toBe(1);
    pressEscape();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('closes only the newest of two dialogs opening together', () => {
    const [lower, upper] = [jest.fn(), jest.fn()];
    act(() => root.render(dialogs([lower, upper])));
    pressEscape();
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();
  });
});
