import { useEffect, useRef } from 'react';
import type { ModalProps } from 'react-native';

// The browser's Modal only listens for Escape once its opening fade has
// ended, so a key pressed in that quarter second would be lost. Until then
// the dialog answers Escape itself, when it is the newest one open.

type OpenDialog = { shown: boolean; close: (() => void) | undefined };

const openDialogs: OpenDialog[] = [];

function onEscape(event: KeyboardEvent) {
  const newest = openDialogs[openDialogs.length - 1];
  if (event.key === 'Escape' && newest && !newest.shown) newest.close?.();
}

/** Returns the `onShow` to give the Modal: once it is called, the Modal answers Escape itself. */
export function useEscapeWhileOpening(
  visible: boolean,
  onRequestClose: (() => void) | undefined,
  onShow: ModalProps['onShow'],
): NonNullable<ModalProps['onShow']> {
  const opened = useRef<OpenDialog | null>(null);
  useEffect(() => {
    if (!visible) return undefined;
    const dialog: OpenDialog = { shown: false, close: undefined };
    opened.current = dialog;
    if (openDialogs.push(dialog) === 1) document.addEventListener('keyup', onEscape);
    return () => {
      openDialogs.splice(openDialogs.indexOf(dialog), 1);
      if (openDialogs.length === 0) document.removeEventListener('keyup', onEscape);
      opened.current = null;
    };
  }, [visible]);
  useEffect(() => {
    if (opened.current) opened.current.close = onRequestClose;
  });
  return (event) => {
    if (opened.current) opened.current.shown = true;
    onShow?.(event);
  };
}
