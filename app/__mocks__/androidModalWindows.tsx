// React Native's Modal as Android draws it (ReactModalHostView.kt): each
// visible Modal is a Dialog, a window of its own above the activity, so above
// every page of the navigation stack. Windows stack in the order they were
// shown: showing one puts it on top, whatever opened earlier. A change of
// animationType makes a new Dialog, which is shown on top again. The back key
// goes to the topmost window, whose onRequestClose the Modal calls (it throws
// without one); only with no window up does it reach the activity, where
// BackHandler hears it. Installed for every test by jest.setup.ts; tests reach
// the window stack through `__tests__/helpers/androidWindows`.
import { DeviceEventEmitter, type ModalProps } from 'react-native';

type PresetModalClass = new (props: ModalProps) => { props: ModalProps; render(): unknown };

// The preset's own mock: it renders the children while visible.
const PresetModal = jest.requireActual('@react-native/jest-preset/jest/mocks/Modal').default as PresetModalClass;

const windows: Modal[] = [];

function show(window: Modal): void {
  hide(window);
  windows.push(window);
}

function hide(window: Modal): void {
  const index = windows.indexOf(window);
  if (index !== -1) windows.splice(index, 1);
}

const isShown = (props: ModalProps) => props.visible !== false;

export default class Modal extends PresetModal {
  componentDidMount(): void {
    if (isShown(this.props)) show(this);
  }

  componentDidUpdate(previous: ModalProps): void {
    if (!isShown(this.props)) hide(this);
    else if (!isShown(previous) || previous.animationType !== this.props.animationType) show(this);
  }

  componentWillUnmount(): void {
    hide(this);
  }
}

/** The Modals shown as windows, bottom first. */
export function shownWindows(): readonly Modal[] {
  return windows;
}

/** The system back key: to the topmost window if any, else to the activity. */
export function pressAndroidBack(): void {
  const top = windows.at(-1);
  if (!top) {
    DeviceEventEmitter.emit('hardwareBackPress');
    return;
  }
  if (!top.props.onRequestClose) {
    throw new Error('onRequestClose callback must be set if back key is expected to close the modal');
  }
  top.props.onRequestClose({} as never);
}
