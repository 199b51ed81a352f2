import { useMutation, useQueryClient } from '@tanstack/react-query';

import { showMsg, showNotice } from '../../Utils/All_Widgets';
import { useSession } from '../session/SessionProvider';
import { blockSender, deleteOneMessage, reportMessage } from './requests';
import { blockedSendersKey } from './useBlockedSenders';
import type { ReportReason } from './wireTypes';

export type DeleteMessageOptions = {
  /** Runs once the server has deleted the message: the list forgets it and the card closes. */
  onDeleted: (messageId: unknown) => void;
};

/**
 * Removes one message of the session's account with `remove`. No answer at all (no device id yet,
 * no connection, time-out) counts like a refusal: the failure toast says to try again and the
 * message stays.
 */
function useRemoveMessage<Removal extends { messageId: unknown }>(
  remove: (deviceId: string | undefined, removal: Removal) => Promise<boolean>,
  { onDeleted }: DeleteMessageOptions,
  notice?: string,
) {
  const session = useSession();
  return useMutation({
    mutationFn: (removal: Removal) => remove(session.deviceId, removal).catch(() => false),
    onSuccess: (deleted, { messageId }) => {
      if (!deleted) return showMsg();
      onDeleted(messageId);
      if (notice !== undefined) showNotice(notice);
    },
  });
}

type Removal = { messageId: unknown };
const deleteRemoval = (deviceId: string | undefined, { messageId }: Removal) => deleteOneMessage(deviceId, messageId);
const blockRemoval = (deviceId: string | undefined, { messageId }: Removal) => blockSender(deviceId, messageId);
type Report = Removal & { reason: ReportReason };
const reportRemoval = (deviceId: string | undefined, { messageId, reason }: Report) => reportMessage(deviceId, messageId, reason);

export const reportedNotice = 'Thanks for reporting it. The message is gone from your inbox.';

export function useDeleteMessage(options: DeleteMessageOptions) {
  const { mutate, isPending } = useRemoveMessage(deleteRemoval, options);
  return { deleteMessage: (messageId: unknown) => mutate({ messageId }), deleting: isPending };
}

/** Blocks whoever sent the message (their network, for 30 days); the server deletes the message too. */
export function useBlockSender(options: DeleteMessageOptions) {
  const queryClient = useQueryClient();
  const { mutate, isPending } = useRemoveMessage(blockRemoval, {
    onDeleted: (messageId) => {
      options.onDeleted(messageId);
      void queryClient.invalidateQueries({ queryKey: blockedSendersKey });
    },
  });
  return { blockSender: (messageId: unknown) => mutate({ messageId }), blocking: isPending };
}

/** Reports the message with a reason; the server takes it out of the inbox at once, and a notice says so. */
export function useReportMessage(options: DeleteMessageOptions) {
  const { mutate, isPending } = useRemoveMessage(reportRemoval, options, reportedNotice);
  return { reportMessage: (messageId: unknown, reason: ReportReason) => mutate({ messageId, reason }), reporting: isPending };
}
