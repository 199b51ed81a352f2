import { useHideHurtful } from '../api/useHideHurtful';
import { AccountSwitchRow } from './AccountSwitchRow';

/** "Hide messages that may be hurtful": while on, such messages are veiled until tapped. */
export function HideHurtfulSwitch() {
  const { hideHurtful, switchHideHurtful, switching } = useHideHurtful();
  return <AccountSwitchRow label="Hide messages that may be hurtful" on={hideHurtful} onChange={switchHideHurtful} switching={switching} />;
}
