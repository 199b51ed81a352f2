import { useCallback, useState } from 'react';

import { showMsg } from '../Utils/All_Widgets';
import { postFormForStatus } from './api/messageServer';
import { storeFirstTime } from './firstRunFlag';
import { forgetNewMessages } from './newMessages';

export type DeleteAccountOptions = {
  /** Runs after the server has deleted the account; the screen leaves for the start screen. */
  onDeleted: () => void;
};

/** The settings screen's deleting flag, its confirmation dialog and the deletion itself. */
export function useDeleteAccount({ onDeleted }: DeleteAccountOptions) {
  const [deleting, setDeleting] = useState(false);
  const [confirming, setConfirming] = useState(false);

  const askToDelete = useCallback(() => {
    if (!deleting) setConfirming(true);
  }, [deleting]);

  const cancelDelete = useCallback(() => {
    setDeleting(false);
    setConfirming(false);
  }, []);

  const DeleteAccount = useCallback(
    async (deviceId: string | undefined) => {
      setConfirming(false);
      // No answer at all (no device id yet, no connection, time-out) counts like a
      // refusal: the user can only try again, so say so and give the control back.
      const deleted = await postFormForStatus('/url/deleteMessage', 'device_id', deviceId).then(
        (status) => status === 200,
        () => false,
      );
      if (deleted) {
        storeFirstTime(true).catch((error) => {
          if (__DEV__) console.warn('Could not store the first-run flag', error);
        });
        void forgetNewMessages();
        onDeleted();
        return;
      }
      showMsg();
      setDeleting(false);
    },
    [onDeleted],
  );

  const confirmDelete = useCallback(
    (deviceId: string | undefined) => {
      setDeleting(true);
      return DeleteAccount(deviceId);
    },
    [DeleteAccount],
  );

  return { deleting, confirming, askToDelete, cancelDelete, confirmDelete, DeleteAccount };
}
