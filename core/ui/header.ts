import type { ColorValue } from 'react-native';
import { colors } from '@core/theme';

export interface NativeHeaderOptions {
  headerBackButtonDisplayMode: 'minimal';
  headerTintColor: string;
  headerTitleStyle: { color: string };
  contentStyle: { backgroundColor: ColorValue };
}

/** Stack options of a native header, read from the palette at the time of the call. */
export function nativeHeaderOptions(): NativeHeaderOptions {
  // The header takes platform colour references as well as hex text; its types only name strings.
  const text = colors.text as string;
  return {
    headerBackButtonDisplayMode: 'minimal',
    headerTintColor: text,
    headerTitleStyle: { color: text },
    contentStyle: { backgroundColor: colors.background },
  };
}
