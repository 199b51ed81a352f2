import { browserMayNotify, showBrowserNotification } from './browserNotification';
import {
  NEW_MESSAGES_PAYLOAD,
  type DefineNewMessageCheck,
  IsHiddenWhilePolling,
  MayShowNewMessageNotice,
  RegisterNewMessageCheck,
  ShowNewMessageNotice,
  UnregisterNewMessageCheck,
} from './newMessageCheck.types';

// A page has no background task: its home screen's own count poll checks
// while the tab is hidden, so there is nothing to define or register.

export const defineNewMessageCheck: DefineNewMessageCheck = () => {};

export const registerNewMessageCheck: RegisterNewMessageCheck = async () => {};

export const unregisterNewMessageCheck: UnregisterNewMessageCheck = async () => {};

export const mayShowNewMessageNotice: MayShowNewMessageNotice = async () => browserMayNotify();

// The tag makes a later notice replace an earlier one still on screen.
export const showNewMessageNotice: ShowNewMessageNotice = async (text) =>
  showBrowserNotification(text, { tag: 'new-messages' }, NEW_MESSAGES_PAYLOAD);

export const isHiddenWhilePolling: IsHiddenWhilePolling = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';
