import { useMutation, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';

import { showMsg } from '../../Utils/All_Widgets';
import { useSession } from '../session/SessionProvider';

type AccountSwitch = {
  /** The query key's first part, and the scope the changes queue in. */
  name: string;
  /** The server's position; null when it did not answer with one. */
  read: (deviceId: string | undefined) => Promise<boolean | null>;
  /** Whether the server took the new position. */
  write: (deviceId: string | undefined, on: boolean) => Promise<boolean>;
  /** After the server took a change: what else shows the setting is refreshed. */
  onChanged?: () => void;
};

/**
 * An on/off setting the server keeps with the account (on until switched off), and the switch that
 * changes it. The switch shows the new position at once and is disabled until the server answers.
 * Changes go one at a time, in the order they were made (the mutation scope), so a late answer to
 * an earlier one cannot overtake a later one; once the last is answered the position is read back
 * from the server, so what the switch shows is what the server holds, after a refusal too.
 */
export function useAccountSwitch({ name, read, write, onChanged }: AccountSwitch) {
  const session = useSession();
  const queryClient = useQueryClient();
  const key: QueryKey = [name, session.deviceId];
  const { data } = useQuery({
    queryKey: key,
    queryFn: async () => (await read(session.deviceId)) ?? true,
    enabled: session.deviceId !== undefined,
  });
  const { mutate, isPending } = useMutation({
    mutationKey: key,
    scope: { id: name },
    mutationFn: async (on: boolean) => {
      if (!(await write(session.deviceId, on).catch(() => false))) throw new Error(`${name} was not switched`);
    },
    onMutate: async (on) => {
      // A read still out may predate the change: it must not land over the new position.
      await queryClient.cancelQueries({ queryKey: key });
      queryClient.setQueryData(key, on);
    },
    onSuccess: () => onChanged?.(),
    onError: (_error, on) => {
      queryClient.setQueryData(key, !on);
      showMsg();
    },
    onSettled: () => {
      // This change is still counted: only the last of a run reads back.
      if (queryClient.isMutating({ mutationKey: key }) <= 1) return queryClient.invalidateQueries({ queryKey: key });
    },
  });
  return { on: data ?? true, switchTo: mutate, switching: isPending };
}
