/*
 * Frames a group of profile rows on a surface under a label that screen readers announce as a
 * header.
 */
import { SectionLabel, Surface } from '@core/ui';
import type { ReactNode } from 'react';
import { View } from 'react-native';

export function ProfileSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={{ gap: 8 }}>
      <View accessibilityRole="header">
        <SectionLabel>{title}</SectionLabel>
      </View>
      <Surface>{children}</Surface>
    </View>
  );
}
