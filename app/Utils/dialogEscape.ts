import type { ModalProps } from 'react-native';

/** Android's back key reaches a dialog through `onRequestClose` from the moment it opens: the Modal's `onShow` is kept as it is. */
export function useEscapeWhileOpening(
  _visible: boolean,
  _onRequestClose: (() => void) | undefined,
  onShow: ModalProps['onShow'],
): ModalProps['onShow'] {
  return onShow;
}
