/*
 * Exercises the brand table, the lookups that choose a brand for a company or for a set of
 * memberships, the invitation link and the appearance schema. The lookups depend on module state:
 * bindCustomerCompanyIds rewrites the company ids of the two customer rows, and
 * bindCompanyInviteOrigin sets the exported origin. Ids are therefore bound once before the cases
 * run, and a case that binds other values restores the shared state as its last step.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import {
  appearanceForMemberships,
  bindCompanyInviteOrigin,
  bindCustomerCompanyIds,
  brandForCompany,
  companyAppearanceSchema,
  companyBrands,
  companyInviteOrigin,
  companyInviteUrl,
  defaultCompanyBrand,
  findCompanyBrand,
} from './brands';

const OVK = '44444444-4444-4444-8444-444444444444';
const PELMU = '55555555-5555-4555-8555-555555555555';
const OTHER = '66666666-6666-4666-8666-666666666666';

// The spaces around the second id show that binding trims first; untrimmed, the anchored UUID
// pattern would refuse it and the row would bind nothing.
beforeAll(() => bindCustomerCompanyIds({ ovk_holding: OVK, pelmu: ` ${PELMU} ` }));
afterAll(() => bindCustomerCompanyIds({}));

/**
 * Holds just the required fields, under a key that is not in the table, so a result of 'acme' can
 * only come from a membership's own appearance.
 */
const own = { key: 'acme', name: 'Acme', primary: '#112233', lightAccent: '#112233', darkAccent: '#AABBCC' };

describe('brand table', () => {
  it('holds the product brand first, then the two customer brands', () => {
    expect(companyBrands.map((brand) => brand.key)).toEqual(['orvanta', 'ovk_holding', 'pelmu']);
    expect(companyBrands[0]).toBe(defaultCompanyBrand);
    expect(companyBrands.every((brand) => companyAppearanceSchema.safeParse(brand).success)).toBe(true);
  });

  it.each([
    ['ovk_holding', 'OVK Holding'],
    ['ovk-holding', undefined],
    ['pelmu', 'Pelmu'],
  ])('findCompanyBrand(%s)', (key, name) => {
    // The match is exact: the hyphen spelling belongs to links, so that lookup gives undefined.
    expect(findCompanyBrand(key)?.name).toBe(name);
  });

  it.each([
    [{ id: OVK }, 'ovk_holding'],
    [{ id: PELMU }, 'pelmu'],
    [{ id: OTHER }, 'orvanta'],
    [null, 'orvanta'],
  ])('brandForCompany(%j)', (company, key) => {
    expect(brandForCompany(company).key).toBe(key);
  });

  it('matches a configured id whatever the case of either side', () => {
    // Naming one brand clears the other row too, because a missing key binds an empty list; the
    // last line of the case binds both again.
    bindCustomerCompanyIds({ ovk_holding: 'ABCDEF01-2345-4678-89AB-CDEF01234567' });
    expect(brandForCompany({ id: 'abcdef01-2345-4678-89ab-cdef01234567' }).key).toBe('ovk_holding');
    expect(brandForCompany({ id: 'ABCDEF01-2345-4678-89AB-CDEF01234567' }).key).toBe('ovk_holding');
    bindCustomerCompanyIds({ ovk_holding: OVK, pelmu: PELMU });
  });

  it('binds nothing for an id that is not a UUID', () => {
    bindCustomerCompanyIds({ ovk_holding: 'not-an-id' });
    expect(brandForCompany({ id: 'not-an-id' }).key).toBe('orvanta');
    bindCustomerCompanyIds({ ovk_holding: OVK, pelmu: PELMU });
  });

  it.each([
    ['two active companies, one with its own appearance', [{ id: OTHER, active: true, appearance: own }, { id: OVK, active: true }], 'orvanta'],
    ['one active company without appearance, bound to a customer brand', [{ id: OVK, active: true }, { id: OTHER, active: false, appearance: own }], 'ovk_holding'],
    ['one active company with its own appearance', [{ id: OVK, active: true, appearance: own }], 'acme'],
    ['no active company', [{ id: OVK, active: false }], 'orvanta'],
    ['no company', [], 'orvanta'],
  ])('appearanceForMemberships: %s', (_name, companies, key) => {
    // Inactive memberships are dropped before counting, so in the second row one company remains
    // and the inactive one's appearance plays no part.
    expect(appearanceForMemberships(companies).key).toBe(key);
  });

  it('builds the invitation link under the bound web site origin with "-" for "_"', () => {
    bindCompanyInviteOrigin(' https://orvanta.example/ ');
    try {
      // An imported `let` is a live binding, so this reads the value assigned by the call above.
      expect(companyInviteOrigin).toBe('https://orvanta.example');
      expect(companyInviteUrl(findCompanyBrand('ovk_holding')!)).toBe('https://orvanta.example/app/ovk-holding');
    } finally {
      // Runs even when an expectation throws, so the origin does not leak into later cases.
      bindCompanyInviteOrigin('');
    }
  });

  it.each(companyBrands.filter((brand) => brand.icon).map((brand) => [brand.key, brand.icon!]))(
    'the home-screen icon of %s is a square PNG among the app\'s assets',
    (_key, icon) => {
      const file = path.join(__dirname, '..', 'assets', icon);
      expect(existsSync(file)).toBe(true);
      const bytes = readFileSync(file);
      // The PNG signature; the fixed offsets read below have a meaning only after it.
      expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
      // IHDR: width and height.
      expect(bytes.readUInt32BE(16)).toBe(bytes.readUInt32BE(20));
      expect(bytes.readUInt32BE(16)).toBeGreaterThanOrEqual(192);
    },
  );
});

describe('companyAppearanceSchema', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['lower-case hex digits', { primary: '#0a0b0c' }, true],
    ['a five-digit primary', { primary: '#12345' }, false],
    ['a logo under the brand folder', { logo: '/company-brands/acme-2.webp' }, true],
    ['a logo file with an upper-case letter', { logo: '/company-brands/Acme.png' }, false],
    ['a logo elsewhere', { logo: '/uploads/acme.png' }, false],
    ['a key of 48 characters', { key: `a${'b'.repeat(47)}` }, true],
    ['a key of 49 characters', { key: `a${'b'.repeat(48)}` }, false],
    ['a key starting with a digit', { key: '1acme' }, false],
    ['an empty name', { name: '' }, false],
  ])('%s', (_name, change, valid) => {
    // One field of a valid appearance changes per row, so a refusal can only come from that field.
    expect(companyAppearanceSchema.safeParse({ ...own, ...change }).success).toBe(valid);
  });

  it('drops fields it does not define', () => {
    expect(companyAppearanceSchema.parse({ ...own, extra: 1 })).toEqual(own);
  });
});
