import { useLayoutEffect, useSyncExternalStore } from 'react';
import { Modal, type ModalProps } from 'react-native';

import { useEscapeWhileOpening } from './dialogEscape';

// Every Modal is a window of its own: on Android a Dialog above the activity,
// on the web a layer appended to the page. Windows stack in the order they
// open, so a dialog opened later covers one opened earlier and takes the back
// key. The app's dialogs open through DialogWindow, which counts the openings;
// an always-on-top window opens itself again after each one.

let windowsOpened = 0;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const openingsSoFar = () => windowsOpened;

/** What closes a dialog: the back key on Android, Escape in a browser. */
type DialogWindowProps = Omit<ModalProps, 'onRequestClose'> & { onRequestClose?: () => void };

/** A dialog in a window of its own, above the pages and the windows opened before it. */
export function DialogWindow(props: DialogWindowProps) {
  const { visible = true, onRequestClose, onShow } = props;
  const shown = useEscapeWhileOpening(visible, onRequestClose, onShow);
  useLayoutEffect(() => {
    if (!visible) return;
    windowsOpened += 1;
    listeners.forEach((listener) => listener());
  }, [visible]);
  return <Modal {...props} onShow={shown} />;
}

/**
 * A window that stays above every DialogWindow: when one opens after it, it
 * is drawn anew, which puts it back on top.
 */
export function AlwaysOnTopWindow(props: ModalProps) {
  const openings = useSyncExternalStore(subscribe, openingsSoFar);
  return <Modal key={openings} {...props} />;
}
