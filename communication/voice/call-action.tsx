/*
 * Draws the round-cornered icon tile of the call controls and wraps it in a labelled button. The
 * tile stands alone as well, so a control whose presses are handled elsewhere can look the same.
 */
import { Icon, type IconName } from '@core/ui';
import { useThemeColors } from '@core/theme';
import { Pressable, Text, View } from 'react-native';

export type CallTone = 'end' | 'answer' | 'neutral';

export interface ControlFaceProps {
  icon: IconName;
  selected?: boolean;
  tone?: CallTone;
}

export function ControlFace({ icon, selected = false, tone = 'neutral' }: ControlFaceProps) {
  const colors = useThemeColors();
  // Tone wins over selection: an `end` tile keeps its colour even when selected, and `selected`
  // matters only for a neutral one. The ink below follows the same order, so icon and background
  // stay a matching pair.
  const background = tone === 'end' ? colors.callEnd : tone === 'answer' ? colors.callAnswer : selected ? colors.callSelected : colors.callControl;
  const ink = tone !== 'neutral' ? colors.callOnAction : selected ? colors.callOnSelected : colors.callText;
  return (
    <View style={{ width: 72, height: 72, borderRadius: 24, backgroundColor: background, alignItems: 'center', justifyContent: 'center' }}>
      <Icon name={icon} size={30} color={ink} />
    </View>
  );
}

export interface CallActionProps extends ControlFaceProps {
  /**
   * Serves as both the visible caption and the accessible name.
   */
  label: string;
  onPress(): void;
  disabled?: boolean;
}

/**
 * Leaving out `selected` announces a plain button, while passing false announces a toggle that is
 * off, so one-shot actions should omit it.
 */
export function CallAction({ icon, label, onPress, disabled = false, selected, tone }: CallActionProps) {
  const colors = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? { disabled } : { disabled, selected }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => ({ alignItems: 'center', gap: 8, opacity: disabled ? 0.45 : pressed ? 0.65 : 1 })}
    >
      <ControlFace icon={icon} selected={selected} tone={tone} />
      <Text style={{ color: colors.callText, fontSize: 13 }}>{label}</Text>
    </Pressable>
  );
}
