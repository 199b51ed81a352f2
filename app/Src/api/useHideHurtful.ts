import { useQueryClient } from '@tanstack/react-query';

import { getHideHurtful, setHideHurtful } from './requests';
import { useAccountSwitch } from './useAccountSwitch';

/** Whether messages the filter found possibly hurtful are veiled, and the switch that changes it. */
export function useHideHurtful() {
  const queryClient = useQueryClient();
  const { on, switchTo, switching } = useAccountSwitch({
    name: 'hideHurtful',
    read: getHideHurtful,
    write: setHideHurtful,
    // The lists carry each message's veil as the setting stood when they were answered.
    onChanged: () => void queryClient.invalidateQueries({ queryKey: ['messageList'] }),
  });
  return { hideHurtful: on, switchHideHurtful: switchTo, switching };
}
