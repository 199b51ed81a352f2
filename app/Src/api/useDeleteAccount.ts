import { useMutation } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { showMsg } from '../../Utils/All_Widgets';
import { DeleteAccount } from './requests';
import { forgetAccount } from '../session/forgetAccount';
import { useSession } from '../session/SessionProvider';

export type DeleteAccountOptions = {
  /** Runs after the server has deleted the account; the screen leaves for the start screen. */
  onDeleted: () => void;
};

/** The settings screen's deleting flag, its confirmation dialog and the deletion itself. */
export function useDeleteAccount({ onDeleted }: DeleteAccountOptions) {
  const session = useSession();
  const [confirming, setConfirming] = useState(false);
  // Set by "Yes" itself, so the control turns busy at once; stays set after a
  // deletion the server accepted, while the screen is on its way out.
  const [deleting, setDeleting] = useState(false);

  // No answer at all (no device id yet, no connection, time-out) counts like a
  // refusal: the user can only try again, so say so and give the control back.
  // The outcome is acted on even if the user has left the screen meanwhile:
  // a deleted account must still end on the start screen.
  const { mutate } = useMutation({
    mutationFn: (deviceId: string | undefined) => DeleteAccount(deviceId).catch(() => false),
    onSuccess: (accepted) => {
      if (!accepted) {
        showMsg();
        setDeleting(false);
        return;
      }
      forgetAccount(session);
      onDeleted();
    },
  });

  const askToDelete = useCallback(() => {
    if (!deleting) setConfirming(true);
  }, [deleting]);

  const cancelDelete = useCallback(() => setConfirming(false), []);

  /** "Yes": the dialog closes, the control turns busy, and the deletion runs for the session's device. */
  const confirmDelete = useCallback(() => {
    setConfirming(false);
    setDeleting(true);
    mutate(session.deviceId);
  }, [mutate, session]);

  return { deleting, confirming, askToDelete, cancelDelete, confirmDelete };
}
