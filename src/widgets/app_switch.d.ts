import type { ComponentType } from 'react';

export interface AppSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
}

/**
 * An on/off switch in the app's colours. Devices show their own; the browser draws the same
 * 40 × 20 switch, 44 × 44 to the touch.
 */
export const AppSwitch: ComponentType<AppSwitchProps>;
