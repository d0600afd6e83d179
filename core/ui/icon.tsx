/*
 * Maps the app's own icon names to Material Icons glyphs and draws them. Icon looks up the glyph
 * and takes its colour from the caller or, failing that, from placementColor. Neither subscribes
 * to the palette, so the component around an icon has to redraw it when the scheme changes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ColorValue } from 'react-native';
import { colors } from '@core/theme';

/**
 * The table below is checked against this type, so a glyph name the font does not have fails to
 * compile.
 */
type Glyph = keyof typeof MaterialIcons.glyphMap;

/** The icon vocabulary of the app, each a glyph of the Material Icons font. */
export const iconGlyphs = {
  search: 'search',
  plus: 'add',
  close: 'close',
  chevron: 'chevron-right',
  down: 'expand-more',
  back: 'chevron-left',
  next: 'chevron-right',
  star: 'star-outline',
  starred: 'star',
  check: 'check',
  tasks: 'checklist',
  circle: 'radio-button-unchecked',
  done: 'check-circle',
  chat: 'chat-bubble-outline',
  group: 'groups',
  person: 'person-outline',
  phone: 'call',
  phoneEnd: 'call-end',
  incoming: 'call-received',
  outgoing: 'call-made',
  attach: 'add',
  send: 'arrow-upward',
  file: 'description',
  download: 'file-download',
  reply: 'reply',
  more: 'more-horiz',
  edit: 'edit',
  filter: 'filter-list',
  calendar: 'calendar-today',
  board: 'view-column',
  location: 'location-on',
  building: 'business',
  bell: 'notifications-none',
  mic: 'mic',
  muted: 'mic-off',
  speaker: 'volume-up',
  settings: 'settings',
  logout: 'logout',
  info: 'info-outline',
  warning: 'error-outline',
  sun: 'light-mode',
  moon: 'dark-mode',
  refresh: 'refresh',
  overview: 'dashboard',
  equipment: 'construction',
  home: 'home',
  hardHat: 'engineering',
  deviceMobile: 'smartphone',
  layers: 'layers',
} as const satisfies Record<string, Glyph>;

/**
 * Derived from the table, so adding a row there is enough to add a name. Several names may share a
 * glyph: `chevron` and `next` both draw "chevron-right", `plus` and `attach` both draw "add".
 */
export type IconName = keyof typeof iconGlyphs;

export type Placement = 'content' | 'header' | 'map';

/**
 * Only "map" stands apart, with the stronger text colour; "content" and "header" give the same
 * result. The value is read at the call and must not be kept across scheme changes.
 */
export function placementColor(placement: Placement): ColorValue {
  return placement === 'map' ? colors.text : colors.secondary;
}

export interface IconProps {
  name: IconName;
  size?: number;
  placement?: Placement;
  /**
   * Wins over `placement`, which then has no effect.
   */
  color?: ColorValue;
}

/** A glyph only; the control around it carries the label. */
export function Icon({ name, size = 20, placement = 'content', color }: IconProps) {
  return (
    <MaterialIcons
      name={iconGlyphs[name]}
      size={size}
      color={color ?? placementColor(placement)}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
