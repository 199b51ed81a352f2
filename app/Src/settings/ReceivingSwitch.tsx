import { useReceiving } from '../api/useReceiving';
import { AccountSwitchRow } from './AccountSwitchRow';

/** "Receive messages": while off, the link's page says the inbox isn't taking messages. */
export function ReceivingSwitch() {
  const { receiving, switchReceiving, switching } = useReceiving();
  return <AccountSwitchRow label="Receive messages" on={receiving} onChange={switchReceiving} switching={switching} />;
}
