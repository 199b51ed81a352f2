import { useMutation } from '@tanstack/react-query';

import { showMsg } from '../../Utils/All_Widgets';
import { useSession } from '../session/SessionProvider';
import { deleteOneMessage } from './requests';

export type DeleteMessageOptions = {
  /** Runs once the server has deleted the message: the list forgets it and the card closes. */
  onDeleted: (messageId: unknown) => void;
};

/**
 * Deletes one message of the session's account. No answer at all (no device id yet, no connection,
 * time-out) counts like a refusal: the failure toast says to try again and the message stays.
 */
export function useDeleteMessage({ onDeleted }: DeleteMessageOptions) {
  const session = useSession();
  const { mutate, isPending } = useMutation({
    mutationFn: (messageId: unknown) => deleteOneMessage(session.deviceId, messageId).catch(() => false),
    onSuccess: (deleted, messageId) => {
      if (deleted) onDeleted(messageId);
      else showMsg();
    },
  });
  return { deleteMessage: mutate, deleting: isPending };
}
