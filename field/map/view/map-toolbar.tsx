/*
 * Draws the controls over the map and keeps no state of its own: what is selected comes in through
 * the props, and each press goes out through a callback. One card holds the kind filter on the
 * left and the actions on the right; the last-seen switch sits in a second card below, with its
 * text built by `lastSeenText`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useThemeColors } from '@core/theme';
import { IconButton } from '@core/ui';
import type { FieldMapKindFilter } from '@shared/field-map-records';
import type { CardComponent } from './map-notices';
import { MAP_VIEW_TEXT } from './map-text';

/**
 * The order here is the order on screen; the button whose kind equals `kindFilter` is drawn
 * active.
 */
const KIND_BUTTONS: { kind: FieldMapKindFilter; label: string; icon: 'layers' | 'hardHat' | 'deviceMobile' }[] = [
  { kind: 'all', label: 'Tümü', icon: 'layers' },
  { kind: 'device', label: 'Personel', icon: 'hardHat' },
  { kind: 'receiver', label: 'Alıcı', icon: 'deviceMobile' },
];

/**
 * The count is dropped at zero: `lastSeenText(false, 3)` gives the off wording followed by `(3)`,
 * while `lastSeenText(true, 0)` gives the on wording alone.
 */
export function lastSeenText(on: boolean, hidden: number): string {
  return `◷ ${on ? MAP_VIEW_TEXT.lastSeenOn : MAP_VIEW_TEXT.lastSeen}${hidden !== 0 ? ` (${hidden})` : ''}`;
}

export interface MapToolbarProps {
  card: CardComponent;
  /**
   * A ref-like holder, passed on unchanged to both cards.
   */
  target: { current: View | null };
  kindFilter: FieldMapKindFilter;
  onKindFilter(kind: FieldMapKindFilter): void;
  /**
   * Applies to the home button alone; no other control here is given a disabled state.
   */
  homeDisabled: boolean;
  onHome(): void;
  onFocusAll(): void;
  onReceiverSettings(): void;
  /**
   * Picks the wording and also sets the switch's checked state; the accessibility label stays the
   * same, so only the state changes for a screen reader.
   */
  lastSeen: boolean;
  hiddenCount: number;
  onLastSeen(): void;
}

/** The bar over the map: the kind filter, home, all positions, receiver settings; and the last-seen switch. */
export function MapToolbar({ card: Card, target, ...props }: MapToolbarProps) {
  const colors = useThemeColors();
  return (
    <>
      <View style={{ marginHorizontal: 12 }}>
        <Card compact target={target}>
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            {KIND_BUTTONS.map((button) => (
              <IconButton
                key={button.kind}
                placement="map"
                icon={button.icon}
                label={button.label}
                active={props.kindFilter === button.kind}
                onPress={() => props.onKindFilter(button.kind)}
              />
            ))}
            <View style={{ flex: 1, alignItems: 'center' }}>
              <View style={{ width: StyleSheet.hairlineWidth, height: 20, backgroundColor: colors.separator }} />
            </View>
            <IconButton placement="map" icon="home" label={MAP_VIEW_TEXT.home} disabled={props.homeDisabled} onPress={props.onHome} />
            <IconButton placement="map" icon="location" label={MAP_VIEW_TEXT.focusAll} onPress={props.onFocusAll} />
            <IconButton placement="map" icon="settings" label={MAP_VIEW_TEXT.receiverSettings} onPress={props.onReceiverSettings} />
          </View>
        </Card>
      </View>
      <View style={{ marginHorizontal: 12, alignItems: 'flex-start' }}>
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel={MAP_VIEW_TEXT.lastSeen}
          accessibilityState={{ checked: props.lastSeen }}
          onPress={props.onLastSeen}
          style={{ minHeight: 48, justifyContent: 'center' }}
        >
          <Card compact target={target}>
            <Text style={{ fontSize: 13, color: colors.text, paddingHorizontal: 10, paddingVertical: 6 }}>
              {lastSeenText(props.lastSeen, props.hiddenCount)}
            </Text>
          </Card>
        </Pressable>
      </View>
    </>
  );
}
