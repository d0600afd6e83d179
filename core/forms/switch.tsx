import { Switch as SystemSwitch, type SwitchProps } from 'react-native';
import { useThemeColors } from '@core/theme';

/** The system switch, drawn again when the colour scheme or the brand changes. */
export function Switch(props: SwitchProps) {
  useThemeColors();
  return <SystemSwitch {...props} />;
}
