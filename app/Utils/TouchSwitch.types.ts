import type { ComponentType } from 'react';

export type TouchSwitchProps = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  /** The visible label of the row it switches, which the switch is named by. */
  accessibilityLabel: string;
};

/** The app's on/off switch in the brand colours, at least 48 × 48 to touch. */
export type TouchSwitchComponent = ComponentType<TouchSwitchProps>;
