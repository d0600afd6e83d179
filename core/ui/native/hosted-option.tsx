/*
 * Draws one option of a tab-like choice, either as a filled chip or as text with an underline. A
 * check at module load picks Compose or React Native drawing for the whole run, and both versions
 * take the same props. Selection is owned by the caller: a press calls `onPress`, and the look
 * changes when `selected` comes back changed.
 */
import { Pressable, Text, View } from 'react-native';
import { Box, Column, Host, Text as ComposeText } from '@expo/ui/jetpack-compose';
import {
  Shapes,
  background,
  clip,
  defaultMinSize,
  padding,
  selectable,
  semantics,
  size,
} from '@expo/ui/jetpack-compose/modifiers';
import { colors, currentScheme } from '@core/theme';

import { composeColor, expoUiView } from './expo-ui';

export interface HostedOptionProps {
  label: string;
  /**
   * Read out in place of the visible `label`, so it can say more than the short text does.
   */
  accessibilityLabel: string;
  selected: boolean;
  onPress: () => void;
  /** Chip form for options floating over a map; underlined text elsewhere. */
  chip: boolean;
}

/**
 * Evaluated once at load, so an option keeps the same component type across renders.
 */
const hosted = expoUiView('HostView');

function ComposeOption({ label, accessibilityLabel, selected, onPress, chip }: HostedOptionProps) {
  // Undefined leaves the unselected text in the colour Compose gives it by default.
  const textColor = selected ? colors.selection : undefined;
  // A chip gets its padding from the box around the text, so that its fill covers the padding too.
  // Underlined text has no such box and carries the same padding itself.
  const text = (
    <ComposeText color={textColor} style={{ typography: 'labelLarge' }} modifiers={chip ? [] : [padding(12, 8, 12, 8)]}>
      {label}
    </ComposeText>
  );
  // Compose applies modifiers in order. In the chip, the clip comes before the background so the
  // fill gets round corners, and the padding comes last so it lies inside the fill.
  return (
    <Host matchContents colorScheme={currentScheme()}>
      <Box
        contentAlignment="center"
        modifiers={[
          defaultMinSize({ minHeight: 48 }),
          selectable(selected, onPress, 'tab'),
          semantics({ contentDescription: accessibilityLabel }),
        ]}
      >
        {chip ? (
          <Box
            modifiers={[
              clip(Shapes.RoundedCorner(20)),
              background(selected ? colors.selectionSurface : composeColor(colors.surface, 'surfaceContainerLow')),
              padding(12, 8, 12, 8),
            ]}
          >
            {text}
          </Box>
        ) : (
          <Column
            horizontalAlignment="center"
            verticalArrangement="spaceBetween"
            modifiers={[defaultMinSize({ minHeight: 48 })]}
          >
            {text}
            <Box modifiers={[size(24, 2), background(selected ? colors.selection : 'transparent')]} />
          </Column>
        )}
      </Box>
    </Host>
  );
}

// Drawn with React Native where the native toolkit is missing (and in tests); same roles and sizes.
function FallbackOption({ label, accessibilityLabel, selected, onPress, chip }: HostedOptionProps) {
  // With one line of text at normal font scale, the underlined form takes 20 + 8 + 8 = 36 for the
  // text and 2 for the bar. The remaining 10 of the 48 minimum falls between them, which puts the
  // bar at the bottom edge. An unselected bar is transparent rather than absent, so selecting an
  // option moves nothing.
  const textStyle = { fontSize: 14, lineHeight: 20, fontWeight: '500' as const, color: selected ? colors.selection : colors.text };
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={{ minHeight: 48, alignItems: 'center', justifyContent: chip ? 'center' : 'space-between' }}
    >
      {chip ? (
        <View
          style={{
            borderRadius: 20,
            backgroundColor: selected ? colors.selectionSurface : colors.surface,
            paddingHorizontal: 12,
            paddingVertical: 8,
          }}
        >
          <Text style={textStyle}>{label}</Text>
        </View>
      ) : (
        <>
          <Text style={[textStyle, { paddingHorizontal: 12, paddingVertical: 8 }]}>{label}</Text>
          <View style={{ width: 24, height: 2, backgroundColor: selected ? colors.selection : 'transparent' }} />
        </>
      )}
    </Pressable>
  );
}

/** One selectable option drawn by the platform's native toolkit, sized to its content. */
export function HostedOption(props: HostedOptionProps) {
  return hosted ? <ComposeOption {...props} /> : <FallbackOption {...props} />;
}
