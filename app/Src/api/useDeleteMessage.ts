import { useMutation } from '@tanstack/react-query';

import { showMsg } from '../../Utils/All_Widgets';
import { useSession } from '../session/SessionProvider';
import { blockSender, deleteOneMessage } from './requests';

export type DeleteMessageOptions = {
  /** Runs once the server has deleted the message: the list forgets it and the card closes. */
  onDeleted: (messageId: unknown) => void;
};

/**
 * Removes one message of the session's account with `remove`. No answer at all (no device id yet,
 * no connection, time-out) counts like a refusal: the failure toast says to try again and the
 * message stays.
 */
function useRemoveMessage(remove: typeof deleteOneMessage, { onDeleted }: DeleteMessageOptions) {
  const session = useSession();
  return useMutation({
    mutationFn: (messageId: unknown) => remove(session.deviceId, messageId).catch(() => false),
    onSuccess: (deleted, messageId) => {
      if (deleted) onDeleted(messageId);
      else showMsg();
    },
  });
}

export function useDeleteMessage(options: DeleteMessageOptions) {
  const { mutate, isPending } = useRemoveMessage(deleteOneMessage, options);
  return { deleteMessage: mutate, deleting: isPending };
}

/** Blocks whoever sent the message (their network, for 30 days); the server deletes the message too. */
export function useBlockSender(options: DeleteMessageOptions) {
  const { mutate, isPending } = useRemoveMessage(blockSender, options);
  return { blockSender: mutate, blocking: isPending };
}
