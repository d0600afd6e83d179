/*
 * Shows filter controls in a bottom sheet with a title, a done button and an optional reset
 * button. The panel holds no filter state: the parent passes the controls as children and owns
 * `visible`.
 */
import { useEffect, type ReactNode } from 'react';
import { Keyboard, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { typography, useThemeColors } from '@core/theme';

import { ActionButton } from './buttons';
import { BottomSheet } from './native/bottom-sheet';

export interface FilterPanelProps {
  visible: boolean;
  /**
   * Called both when the sheet is dismissed and by the done button; the parent must then set
   * `visible` to false.
   */
  onClose(): void;
  /**
   * Without it, no reset button is drawn.
   */
  onReset?: () => void;
  title?: string;
  children?: ReactNode;
}

export function FilterPanel({ visible, onClose, onReset, title = 'Filtreler', children }: FilterPanelProps) {
  const colors = useThemeColors();
  // The content is the window width less 16 of padding on each side, and 60% of its height up to
  // 480: a height of 700 gives 420, while 900 would give 540 and is cut to 480.
  const { width, height } = useWindowDimensions();
  // Runs when `visible` changes, not on every redraw, so typing in a field inside the open panel
  // keeps its keyboard.
  useEffect(() => {
    if (visible) Keyboard.dismiss();
  }, [visible]);
  return (
    <BottomSheet visible={visible} onDismiss={onClose} containerColor={colors.background}>
      <View style={{ padding: 16 }}>
        <View style={{ width: width - 32, height: Math.min(0.6 * height, 480), gap: 16 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
            <Text accessibilityRole="header" style={{ ...typography.section, color: colors.text, flexShrink: 1 }}>
              {title}
            </Text>
            <ActionButton variant="ghost" title="Bitti" onPress={onClose} />
          </View>
          <ScrollView
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            contentContainerStyle={{ gap: 16, paddingBottom: 24 }}
          >
            {children}
            {onReset ? <ActionButton variant="ghost" title="Filtreleri temizle" onPress={onReset} /> : null}
          </ScrollView>
        </View>
      </View>
    </BottomSheet>
  );
}
