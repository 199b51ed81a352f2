import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { showMsg } from '../../Utils/All_Widgets';
import { useSession } from '../session/SessionProvider';
import type { ReceivedBlock } from './answers';
import { getBlockedSenders, unblockSender } from './requests';

/** Every list of blocks, whichever device asked: a block from the card makes it out of date. */
export const blockedSendersKey = ['blockedSenders'] as const;

/**
 * The blocks in force on the link (undefined until the server has answered, null when it refused) and Unblock. An
 * unblocked sender leaves the list at once; a refusal says to try again and leaves it as it was.
 */
export function useBlockedSenders() {
  const session = useSession();
  const queryClient = useQueryClient();
  const key = [...blockedSendersKey, session.deviceId];
  const { data } = useQuery({
    queryKey: key,
    queryFn: () => getBlockedSenders(session.deviceId),
    enabled: session.deviceId !== undefined,
  });
  const { mutate, isPending, variables } = useMutation({
    mutationFn: async (blockId: string) => {
      if (!(await unblockSender(session.deviceId, blockId).catch(() => false))) throw new Error('The sender was not unblocked');
    },
    onSuccess: (_done, blockId) => {
      queryClient.setQueryData<ReceivedBlock[]>(key, (blocks) => blocks?.filter((block) => block.blockId !== blockId));
    },
    onError: () => showMsg(),
    onSettled: () => queryClient.invalidateQueries({ queryKey: key }),
  });
  return { blocks: data, unblock: mutate, unblocking: isPending ? variables : undefined };
}
