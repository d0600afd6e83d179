/*
 * Pins the palette table, the live `colors` and `styles` objects, brand changes and the tone
 * pickers to exact values. Table tests hand a scheme and a brand straight to buildPalette, while
 * live tests mock Appearance.getColorScheme or call setPaletteBrand and then read `colors` again.
 * The brand in force is module state shared by these tests, so it has to be put back after each
 * one. Tone tests can compare objects with toBe because every palette of a scheme hands out the
 * same tone objects.
 */
import { Appearance } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { findCompanyBrand } from '@shared/brands';

import {
  buildPalette,
  colors,
  getPaletteBrand,
  initialPaletteBrand,
  setPaletteBrand,
  subscribePalette,
  useThemeColors,
  type PaletteBrand,
} from './palette';
import { dynamicColor } from './dynamic-colors';
import { styles } from './styles';
import { avatarTone, iconTone, taskTone } from './tones';

/**
 * buildPalette recognises the product by its key alone, so the product rows below depend on this
 * record's key being equal to brand.id.
 */
const own = findCompanyBrand('orvanta')!;
/**
 * Three different colours, so an expected value shows which field it came from.
 */
const customer: PaletteBrand = { key: 'acme', name: 'Acme', primary: '#112233', lightAccent: '#445566', darkAccent: '#778899' };

afterEach(() => {
  // Goes through the setter, so a listener left subscribed by a test would be called here too.
  setPaletteBrand(initialPaletteBrand);
  jest.restoreAllMocks();
});

describe('palette table', () => {
  // A customer surface is a brand colour plus two alpha digits: light takes primary, "#112233" to
  // "#11223315", and dark takes darkAccent, "#778899" to "#77889920". The "sepia" and null rows
  // show that an unknown scheme draws light.
  it.each([
    ['light', own, { primary: '#C0523D', tint: '#A74332', tintSurface: '#F6E7E2', onTintSurface: '#833927' }],
    ['dark', own, { primary: '#C0523D', tint: '#E7A08E', tintSurface: '#382923', onTintSurface: '#F2BEAE' }],
    ['light', customer, { primary: '#112233', tint: '#445566', tintSurface: '#11223315', onTintSurface: '#445566' }],
    ['dark', customer, { primary: '#112233', tint: '#778899', tintSurface: '#77889920', onTintSurface: '#778899' }],
    ['sepia', own, { tint: '#A74332', tintSurface: '#F6E7E2' }],
    [null, customer, { tint: '#445566', tintSurface: '#11223315' }],
  ])('%s scheme with brand %o', (scheme, paletteBrand, expected) => {
    // toMatchObject compares just the fields a row lists, which is why the last rows can leave
    // some out.
    expect(buildPalette(scheme, paletteBrand)).toMatchObject(expected);
  });

  // The selection colours are the mint tone's ink and surface, so editing that tone changes these
  // rows as well.
  it.each([
    ['light', { selection: '#286d53', selectionSurface: '#dcf5ea', blueInk: '#365fad' }],
    ['dark', { selection: '#a1e5c9', selectionSurface: '#233d33', blueInk: '#bdd2ff' }],
  ])('fixed colours of the %s scheme', (scheme, expected) => {
    const palette = buildPalette(scheme, own);
    expect(palette.selection).toBe(expected.selection);
    expect(palette.selectionSurface).toBe(expected.selectionSurface);
    expect(palette.content.blue.ink).toBe(expected.blueInk);
    expect([palette.onTint, palette.callEnd, palette.callAnswer]).toEqual(['#ffffff', '#e53935', '#30b954']);
  });

  it('a brand of the same key as the product counts as the product, whatever its colours', () => {
    // The key selects the fixed product surface, while the tint still comes from the record's own
    // lightAccent.
    const palette = buildPalette('light', { ...customer, key: 'orvanta' });
    expect(palette.tintSurface).toBe('#F6E7E2');
    expect(palette.tint).toBe('#445566');
  });
});

describe('dynamic colour roles', () => {
  // A platform colour is an object holding its resource names; a plain hex string has no such
  // property and is returned as it is.
  const resource = (value: unknown) => (value as { resource_paths?: string[] }).resource_paths?.[0] ?? value;
  // The same role resolves differently by API level: onSurface is a role resource at 35 but a
  // neutral tone at 31. Error is still plain hex at 33, and at 30 and below the surface rows
  // expect hex too.
  it.each([
    ['surfaceContainerLow', 'light', 34, '@android:color/system_surface_container_low_light'],
    ['onSurface', 'dark', 35, '@android:color/system_on_surface_dark'],
    ['onSurface', 'dark', 31, '@android:color/system_neutral1_100'],
    ['error', 'light', 33, '#B3261E'],
    ['surface', 'light', 30, '#FEF7FF'],
    ['surface', 'dark', 0, '#141218'],
  ] as const)('%s (%s) on API level %i resolves to %s', (role, scheme, level, expected) => {
    expect(resource(dynamicColor(role, scheme, level))).toBe(expected);
  });
});

describe('live palette', () => {
  it('reads the scheme in force at each read', () => {
    const scheme = jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    expect(colors.tint).toBe('#E7A08E');
    // The palette cached for dark must be dropped here, although nothing announces the change.
    scheme.mockReturnValue('light');
    expect(colors.tint).toBe('#A74332');
    expect(styles.page).toEqual({ flex: 1, backgroundColor: buildPalette('light', own).background });
  });

  it('takes a brand change on the next read', () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    expect(colors.tintSurface).toBe('#382923');
    // The scheme stays dark, so only the brand comparison in the cache check can cause the
    // rebuild.
    setPaletteBrand(customer);
    expect([colors.primary, colors.tintSurface]).toEqual(['#112233', '#77889920']);
  });

  it('notifies listeners in order, except for the record already in force', () => {
    const calls: string[] = [];
    const stops = [subscribePalette(() => calls.push('a')), subscribePalette(() => calls.push('b'))];
    setPaletteBrand(initialPaletteBrand);
    expect(calls).toEqual([]);
    // A copy with equal contents is a different object, and the setter compares by identity, so
    // this one does notify.
    setPaletteBrand({ ...initialPaletteBrand });
    expect(calls).toEqual(['a', 'b']);
    // Without this the callbacks would stay in the module's listener set for the tests that
    // follow.
    stops.forEach((stop) => stop());
  });

  // Eight digits pass isColorString but not the brand check, which needs exactly six.
  it.each([
    ['a five-digit colour', { ...customer, primary: '#12345' }],
    ['an eight-digit accent', { ...customer, darkAccent: '#11223344' }],
    ['no record', null],
  ])('%s falls back to the product brand whole', (_, record) => {
    // Puts another brand in force first, so that the fallback is a real change and not just the
    // starting state.
    setPaletteBrand(customer);
    setPaletteBrand(record as unknown as PaletteBrand);
    expect(getPaletteBrand()).toBe(initialPaletteBrand);
    expect(colors.primary).toBe('#C0523D');
  });

  it('draws subscribed components again on a brand change', () => {
    const seen: string[] = [];
    function Probe() {
      // One entry per render, so the expected list also proves that there was exactly one redraw.
      seen.push(useThemeColors().primary);
      return null;
    }
    const screen = render(<Probe />);
    act(() => setPaletteBrand(customer));
    expect(seen).toEqual(['#C0523D', '#112233']);
    // Ends the subscription before the afterEach hook changes the brand again.
    screen.unmount();
  });
});

describe('tones', () => {
  // The empty name hashes to 0, index 0, blue. "abc" runs 97, 3105, 96354, and 96354 % 5 = 4,
  // rose.
  it.each([
    ['', 'blue'],
    ['abc', 'rose'],
  ])('avatarTone(%j) is %s', (name, tone) => {
    expect(avatarTone(name)).toBe(colors.content[tone as 'blue']);
  });

  // Trimming and Turkish lower case come before hashing, so spacing and case do not change a
  // person's tone.
  it.each([
    ['  abc  ', 'abc'],
    ['ALİ', 'ali'],
    ['IŞIK', 'ışık'],
  ])('avatarTone(%j) equals avatarTone(%j)', (a, b) => {
    expect(avatarTone(a)).toBe(avatarTone(b));
  });

  it('counts a character outside the basic plane as one code point', () => {
    // "😀" is U+1F600: h = 0x1F600 = 128512, which is mint (index 2); its halves would sum otherwise.
    expect(avatarTone('😀')).toBe(colors.content.mint);
  });

  // The first row has a status that alone would give apricot: cancelled wins over it.
  it.each([
    ['review', true, 'rose'],
    ['todo', false, 'blue'],
    ['done', false, 'mint'],
    ['in_progress', false, 'lavender'],
    ['review', false, 'apricot'],
  ])('taskTone(%s, %s) is %s', (status, cancelled, tone) => {
    expect(taskTone(status, cancelled)).toBe(colors.content[tone as 'blue']);
  });

  // "search" has no entry and gets blue. "toString" exists on every plain object's prototype, so
  // it checks that only own entries count.
  it.each([
    ['mic', 'lavender'],
    ['check', 'mint'],
    ['sun', 'apricot'],
    ['warning', 'rose'],
    ['search', 'blue'],
    ['toString', 'blue'],
  ])('iconTone(%s) is %s', (icon, tone) => {
    expect(iconTone(icon)).toBe(colors.content[tone as 'blue']);
  });
});
