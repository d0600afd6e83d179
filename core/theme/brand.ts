/** The brand record this build is made for; fixed at build time. */
export interface BuildBrand {
  readonly id: string;
  readonly name: string;
  readonly scheme: string;
  readonly package: string;
  readonly bundleIdentifier: string;
  readonly channel: string;
  readonly primary: string;
  readonly tintLight: string;
  readonly tintDark: string;
  readonly tintSurfaceLight: string;
  readonly tintSurfaceDark: string;
  readonly onTintSurfaceLight: string;
  readonly onTintSurfaceDark: string;
  /**
   * A plain number; 472 / 111 is about 4.25.
   */
  readonly logoAspectRatio: number;
  /**
   * Begins with the same text as `scheme`, but both are separate literals, so changing one leaves
   * the other as it was.
   */
  readonly loginRedirect: string;
}

/**
 * `Readonly` guards the table at compile time; `Object.freeze` guards the record at run time.
 */
const buildBrands: Readonly<Record<string, BuildBrand>> = {
  orvanta: Object.freeze({
    id: 'orvanta',
    name: 'orvanta',
    scheme: 'orvanta',
    package: 'com.orvanta.app',
    bundleIdentifier: 'com.orvanta.app',
    channel: 'android-field',
    primary: '#C0523D',
    tintLight: '#A74332',
    tintDark: '#E7A08E',
    tintSurfaceLight: '#F6E7E2',
    tintSurfaceDark: '#382923',
    onTintSurfaceLight: '#833927',
    onTintSurfaceDark: '#F2BEAE',
    logoAspectRatio: 472 / 111,
    loginRedirect: 'orvanta://auth/callback',
  }),
};

/**
 * The table is typed by string, so this key must match an entry above.
 */
export const brand: BuildBrand = buildBrands.orvanta;
