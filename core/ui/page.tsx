/*
 * Supplies the frame of a page and two fillers for it: a scrolling container, a centred message
 * block for empty or failed states, and a loading indicator. They hold no state of their own and
 * draw what their props and the theme say.
 */
import type { Ref } from 'react';
import {
  ActivityIndicator,
  Platform,
  ScrollView,
  Text,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { styles, useThemeColors } from '@core/theme';

import { ActionButton } from './buttons';
import { Icon, type IconName } from './icon';

export interface ScreenProps extends ScrollViewProps {
  scrollRef?: Ref<ScrollView>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/**
 * `props` is spread after the defaults, so a caller can override the keyboard and inset behaviour.
 * A passed `style` replaces the page style entirely, whereas `contentContainerStyle` is taken out
 * and merged on top of the default.
 */
export function Screen({ children, contentContainerStyle, scrollRef, ...props }: ScreenProps) {
  useThemeColors();
  return (
    <ScrollView
      ref={scrollRef}
      style={styles.page}
      contentContainerStyle={[styles.content, contentContainerStyle]}
      keyboardShouldPersistTaps="handled"
      // Android has no interactive dismissal: a drag there dismisses at once.
      keyboardDismissMode={Platform.OS === 'ios' ? 'interactive' : 'on-drag'}
      contentInsetAdjustmentBehavior="automatic"
      automaticallyAdjustKeyboardInsets
      {...props}
    >
      {children}
    </ScrollView>
  );
}

export interface StatusProps extends ViewProps {
  title: string;
  message?: string;
  error?: boolean;
  /**
   * Its presence alone draws the retry button, whether or not `error` is set.
   */
  retry?: () => void;
  icon?: IconName;
}

/**
 * `error` wins over `icon`: the warning symbol is drawn in the danger colour even when the caller
 * names another icon. `style` is pulled out of `props` and placed last, so it adjusts the default
 * layout instead of replacing it. The polite live region lets Android's screen reader announce a
 * changed text without interrupting.
 */
export function Status({ title, message, error, retry, icon = 'tasks', style, ...props }: StatusProps) {
  const colors = useThemeColors();
  return (
    <View
      accessibilityLiveRegion="polite"
      {...props}
      style={[{ alignItems: 'center', paddingHorizontal: 24, paddingVertical: 40, gap: 12 }, style]}
    >
      <View
        style={{
          width: 64,
          height: 64,
          borderRadius: 20,
          backgroundColor: colors.surface,
          alignItems: 'center',
          justifyContent: 'center',
          marginBottom: 4,
        }}
      >
        <Icon name={error ? 'warning' : icon} size={28} color={error ? colors.danger : colors.tint} />
      </View>
      <Text style={[styles.label, { fontSize: 20, textAlign: 'center', color: error ? colors.danger : colors.text }]}>
        {title}
      </Text>
      {message ? <Text style={[styles.subtitle, { textAlign: 'center', maxWidth: 320 }]}>{message}</Text> : null}
      {retry ? <ActionButton title="Yeniden dene" icon="refresh" onPress={retry} /> : null}
    </View>
  );
}

/**
 * The spinner has no text of its own, so it carries a label for screen readers beside the visible
 * line.
 */
export function Loading() {
  const colors = useThemeColors();
  return (
    <View style={{ alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 }}>
      <ActivityIndicator color={colors.tint} accessibilityLabel="Yükleniyor" />
      <Text style={styles.subtitle}>Yükleniyor…</Text>
    </View>
  );
}
