/*
 * Builds the app's colours from a scheme and a brand and serves them through one live object. A
 * read of a `colors` field goes through palette(), which compares the current scheme and brand
 * with its cached result and calls buildPalette when either differs. setPaletteBrand replaces the
 * module-level brand and then notifies the subscribers. Reading `colors` alone subscribes to
 * nothing, so a component calls useThemeColors to be drawn again.
 */
import { useSyncExternalStore } from 'react';
import { Appearance, useColorScheme, type ColorValue } from 'react-native';
import { defaultCompanyBrand, findCompanyBrand } from '@shared/brands';

import { brand } from './brand';
import { dynamicColor } from './dynamic-colors';

/** The brand colours the palette takes from a company appearance record. */
export interface PaletteBrand {
  /**
   * Compared with brand.id to decide whether the fixed product surfaces apply.
   */
  readonly key: string;
  readonly name: string;
  readonly primary: string;
  readonly lightAccent: string;
  readonly darkAccent: string;
  readonly logo?: string;
}

export type ColorScheme = 'light' | 'dark';

/**
 * `ink` is meant to be read on `surface`, as Avatar draws its initials.
 */
export interface ContentTone {
  accent: string;
  surface: string;
  ink: string;
}

export type ToneName = 'blue' | 'lavender' | 'mint' | 'apricot' | 'rose';

export type ContentTones = Readonly<Record<ToneName, ContentTone>>;

/**
 * A ColorValue field may hold a platform colour reference instead of text, so it cannot be parsed
 * or given an alpha suffix. The string fields hold hex text.
 */
export interface ThemeColors {
  text: ColorValue;
  secondary: ColorValue;
  background: ColorValue;
  surface: ColorValue;
  subtle: ColorValue;
  separator: ColorValue;
  primary: string;
  tint: string;
  tintSurface: string;
  onTintSurface: string;
  onTint: string;
  selection: string;
  selectionSurface: string;
  content: ContentTones;
  danger: ColorValue;
  success: ColorValue;
  callBackground: ColorValue;
  callText: ColorValue;
  callSecondary: ColorValue;
  callControl: ColorValue;
  callSelected: ColorValue;
  callOnSelected: ColorValue;
  callEnd: string;
  callAnswer: string;
  callOnAction: string;
}

/**
 * The order is part of avatarTone's result, which indexes this list by hash modulo its length.
 * Reordering or adding a tone changes the colours people already have.
 */
export const toneNames: readonly ToneName[] = ['blue', 'lavender', 'mint', 'apricot', 'rose'];

/**
 * buildPalette hands these objects out by reference, so changing one in place would change every
 * palette of that scheme.
 */
const tones: Record<ColorScheme, ContentTones> = {
  light: {
    blue: { accent: '#5b8def', surface: '#e4edff', ink: '#365fad' },
    lavender: { accent: '#a179e8', surface: '#efe5ff', ink: '#70519c' },
    mint: { accent: '#49b991', surface: '#dcf5ea', ink: '#286d53' },
    apricot: { accent: '#eba654', surface: '#fff0da', ink: '#88551f' },
    rose: { accent: '#eb7e88', surface: '#ffe5e8', ink: '#a04754' },
  },
  dark: {
    blue: { accent: '#86aeff', surface: '#25344f', ink: '#bdd2ff' },
    lavender: { accent: '#c4a2ff', surface: '#3a2d50', ink: '#dfcaff' },
    mint: { accent: '#70d5af', surface: '#233d33', ink: '#a1e5c9' },
    apricot: { accent: '#f5bd7a', surface: '#443525', ink: '#f5d2a5' },
    rose: { accent: '#f6a1aa', surface: '#482e36', ink: '#ffc2ca' },
  },
};

const HEX6 = /^#[0-9a-fA-F]{6}$/;

/** True for a colour string "#" followed by six or eight hex digits. */
export function isColorString(value: unknown): value is string {
  // Accepts "#112233" and "#11223315", but not "#123" or a colour name.
  return typeof value === 'string' && /^#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(value);
}

// Alpha gets appended to these, so only the six-digit form is accepted for a brand.
function hasBrandColors(value: PaletteBrand): boolean {
  // The null test has to come before the field reads, because typeof null is also "object". `name`
  // and `logo` are not checked.
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof value.key === 'string' &&
    HEX6.test(value.primary) &&
    HEX6.test(value.lightAccent) &&
    HEX6.test(value.darkAccent)
  );
}

/** Anything but "dark" draws light. */
export function schemeOf(value: unknown): ColorScheme {
  return value === 'dark' ? 'dark' : 'light';
}

/**
 * The product brand has fixed tint surfaces, while other brands get theirs by adding alpha to
 * their own colours. In light, primary "#112233" becomes "#11223315", where hex 15 is 21 of 255,
 * about 8%. In dark, darkAccent gets hex 20, 32 of 255, about 13%. This works only on six-digit
 * colours, which setPaletteBrand checks but this function does not.
 */
export function buildPalette(schemeInput: unknown, paletteBrand: PaletteBrand): ThemeColors {
  const scheme = schemeOf(schemeInput);
  const dark = scheme === 'dark';
  // Only the key is compared, so a record with the product's key gets the fixed surfaces even if
  // its colours differ.
  const own = paletteBrand.key === brand.id;
  const content = tones[scheme];
  const role = (name: Parameters<typeof dynamicColor>[0]) => dynamicColor(name, scheme);
  return {
    text: role('onSurface'),
    secondary: role('onSurfaceVariant'),
    background: role('surface'),
    surface: role('surfaceContainerLow'),
    subtle: role('surfaceContainer'),
    separator: role('outlineVariant'),
    primary: paletteBrand.primary,
    tint: dark ? paletteBrand.darkAccent : paletteBrand.lightAccent,
    tintSurface: own
      ? dark
        ? brand.tintSurfaceDark
        : brand.tintSurfaceLight
      : dark
        ? `${paletteBrand.darkAccent}20`
        : `${paletteBrand.primary}15`,
    onTintSurface: own
      ? dark
        ? brand.onTintSurfaceDark
        : brand.onTintSurfaceLight
      : dark
        ? paletteBrand.darkAccent
        : paletteBrand.lightAccent,
    onTint: '#ffffff',
    selection: content.mint.ink,
    selectionSurface: content.mint.surface,
    content,
    danger: role('error'),
    success: role('tertiary'),
    callBackground: role('surface'),
    callText: role('onSurface'),
    callSecondary: role('onSurfaceVariant'),
    callControl: role('surfaceContainerHigh'),
    callSelected: role('primaryContainer'),
    callOnSelected: role('onPrimaryContainer'),
    callEnd: '#e53935',
    callAnswer: '#30b954',
    callOnAction: '#ffffff',
  };
}

/** The palette brand the app starts with: the product's own company brand. */
export const initialPaletteBrand: PaletteBrand = findCompanyBrand(brand.id) ?? defaultCompanyBrand;

let paletteBrand: PaletteBrand = initialPaletteBrand;
/**
 * Holds one palette. Without it, each single field read would build a whole palette.
 */
let cache: { scheme: ColorScheme; brand: PaletteBrand; palette: ThemeColors } | null = null;
const listeners = new Set<() => void>();

/** The colour scheme in force: the app-wide override when one is set, else the phone's. */
export function currentScheme(): ColorScheme {
  return schemeOf(Appearance.getColorScheme());
}

function palette(): ThemeColors {
  const scheme = currentScheme();
  // The brand is compared by identity, so a record changed in place would go on showing the old
  // palette.
  if (!cache || cache.scheme !== scheme || cache.brand !== paletteBrand) {
    cache = { scheme, brand: paletteBrand, palette: buildPalette(scheme, paletteBrand) };
  }
  return cache.palette;
}

/**
 * These names become the getters of `colors`. The type rejects unknown names but not a missing
 * one: a new ThemeColors field left out here would compile and read as undefined.
 */
const fields: (keyof ThemeColors)[] = [
  'text', 'secondary', 'background', 'surface', 'subtle', 'separator', 'primary', 'tint',
  'tintSurface', 'onTintSurface', 'onTint', 'selection', 'selectionSurface', 'content', 'danger',
  'success', 'callBackground', 'callText', 'callSecondary', 'callControl', 'callSelected',
  'callOnSelected', 'callEnd', 'callAnswer', 'callOnAction',
];

/** The live palette: one object whose fields always read the current scheme and brand. */
export const colors: Readonly<ThemeColors> = Object.defineProperties(
  {} as ThemeColors,
  Object.fromEntries(fields.map((field) => [field, { enumerable: true, get: () => palette()[field] }])),
);

/**
 * Also the snapshot function of useSyncExternalStore, which needs the same reference back until
 * the brand really changes. Returning a fresh copy would make components redraw endlessly.
 */
export function getPaletteBrand(): PaletteBrand {
  return paletteBrand;
}

/**
 * Makes a company appearance the palette brand. A record whose colours are not six-digit hex
 * is not drawn with: the product's own brand stands in for it whole.
 */
export function setPaletteBrand(appearance: PaletteBrand): void {
  const next = hasBrandColors(appearance) ? appearance : initialPaletteBrand;
  // Setting the same object again, or a second unusable record in a row, notifies nobody.
  if (next === paletteBrand) return;
  // Assigned before the loop, so listeners already read the new brand.
  paletteBrand = next;
  // Loops over a copy, so a listener that subscribes or unsubscribes during the round does not
  // alter who is called in it.
  for (const listener of [...listeners]) listener();
}

/**
 * The set holds a function once: if it is subscribed twice, the first unsubscribe ends both.
 */
export function subscribePalette(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Draws the calling component again when the palette brand or the colour scheme changes. */
export function useThemeColors(): Readonly<ThemeColors> {
  // Called for its subscription to scheme changes; the value itself is read again through
  // currentScheme.
  useColorScheme();
  useSyncExternalStore(subscribePalette, getPaletteBrand, getPaletteBrand);
  // Always the same object, so a memo or an effect that depends on `colors` itself does not notice
  // a change; depend on the single field instead.
  return colors;
}
