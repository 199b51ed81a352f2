import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { showMsg } from '../../Utils/All_Widgets';
import { useSession } from '../session/SessionProvider';
import { getReceiving, setReceiving } from './requests';

const receivingKey = (deviceId: string | undefined) => ['receiving', deviceId] as const;

/**
 * Whether the link takes messages, as the server keeps it (on until switched off), and the switch
 * that changes it. The switch shows the new position at once; a change the server did not take
 * moves it back and says to try again.
 */
export function useReceiving() {
  const session = useSession();
  const queryClient = useQueryClient();
  const key = receivingKey(session.deviceId);
  const { data } = useQuery({
    queryKey: key,
    queryFn: async () => (await getReceiving(session.deviceId)) ?? true,
    enabled: session.deviceId !== undefined,
  });
  const { mutate, isPending } = useMutation({
    mutationFn: async (on: boolean) => {
      if (!(await setReceiving(session.deviceId, on).catch(() => false))) throw new Error('Receiving was not switched');
    },
    onMutate: (on) => queryClient.setQueryData(key, on),
    onError: (_error, on) => {
      queryClient.setQueryData(key, !on);
      showMsg();
    },
  });
  return { receiving: data ?? true, switchReceiving: mutate, switching: isPending };
}
