import { getReceiving, setReceiving } from './requests';
import { useAccountSwitch } from './useAccountSwitch';

export const receivingKey = 'receiving';

/** Whether the link takes messages, as the server keeps it, and the switch that changes it. */
export function useReceiving() {
  const { on, switchTo, switching } = useAccountSwitch({ name: receivingKey, read: getReceiving, write: setReceiving });
  return { receiving: on, switchReceiving: switchTo, switching };
}
