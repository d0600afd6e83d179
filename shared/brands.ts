import { z } from 'zod';
import { boundedText } from './text-length';

export const companyBrandKey = z.string().max(48).regex(/^[a-z][a-z0-9_]*$/);

const colourSchema = z.string().regex(/^#[0-9a-fA-F]{6}$/);

export const companyAppearanceSchema = z.object({
  key: companyBrandKey,
  name: boundedText(1, 100, { trim: false }),
  primary: colourSchema,
  lightAccent: colourSchema,
  darkAccent: colourSchema,
  logo: z
    .string()
    .regex(/^\/company-brands\/[a-z0-9_-]+\.(png|webp|svg)$/)
    .optional(),
});
export type CompanyAppearance = z.output<typeof companyAppearanceSchema>;

export interface CompanyBrand extends CompanyAppearance {
  /** Companies that wear the brand; filled from the build's configuration. */
  companyIds: readonly string[];
  /** Home-screen icon image inside the app. */
  icon?: string;
}

export const defaultCompanyBrand: CompanyBrand = {
  key: 'orvanta',
  name: 'Orvanta',
  companyIds: [],
  primary: '#C0523D',
  lightAccent: '#A74332',
  darkAccent: '#E7A08E',
};

const ovkHoldingBrand: CompanyBrand = {
  key: 'ovk_holding',
  name: 'OVK Holding',
  companyIds: [],
  primary: '#05584E',
  lightAccent: '#05584E',
  darkAccent: '#80D3C5',
  icon: 'brand/ovk-icon.png',
  logo: '/company-brands/ovk-holding.svg',
};

const pelmuBrand: CompanyBrand = {
  key: 'pelmu',
  name: 'Pelmu',
  companyIds: [],
  primary: '#1F3A5C',
  lightAccent: '#1F3A5C',
  darkAccent: '#A9C9EE',
  icon: 'brand/pelmu-icon.png',
};

/** The built-in brand table; the first row is the product's own brand. */
export const companyBrands: readonly CompanyBrand[] = [defaultCompanyBrand, ovkHoldingBrand, pelmuBrand];

/** Brand key of each customer row whose company id comes from the build configuration. */
export const CUSTOMER_BRAND_KEYS = ['ovk_holding', 'pelmu'] as const;
export type CustomerBrandKey = (typeof CUSTOMER_BRAND_KEYS)[number];

const uuidText = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/**
 * Binds the configured customer company ids (brand key → company id) to their rows.
 * This layer cannot read the build's settings itself, so the app calls this once at load.
 * A value that is not a UUID binds nothing.
 */
export function bindCustomerCompanyIds(ids: Partial<Record<string, string>>): void {
  for (const brand of [ovkHoldingBrand, pelmuBrand]) {
    const id = ids[brand.key]?.trim();
    brand.companyIds = id && uuidText.test(id) ? [id.toLowerCase()] : [];
  }
}

export function findCompanyBrand(key: string | null | undefined): CompanyBrand | undefined {
  return companyBrands.find((brand) => brand.key === key);
}

export function brandForCompany(company: { id: string } | null | undefined): CompanyBrand {
  if (!company) return defaultCompanyBrand;
    // UUIDs name the same company in either case.
  const id = company.id.toLowerCase();
  return companyBrands.find((brand) => brand.companyIds.includes(id)) ?? defaultCompanyBrand;
}

interface BrandedMembership {
  id: string;
  active: boolean;
  appearance?: CompanyAppearance;
}

/** The one active company's appearance (or its table brand); the product's brand otherwise. */
export function appearanceForMemberships(companies: readonly BrandedMembership[]): CompanyAppearance {
  const active = companies.filter((company) => company.active);
  if (active.length !== 1) return defaultCompanyBrand;
  return active[0].appearance ?? brandForCompany(active[0]);
}

/**
 * The public web site's base URL, without a trailing "/": brand files, brand logos and invitation
 * links live under it. Empty until the app binds it from its settings at load.
 */
export let companyInviteOrigin = '';

/** Binds the public web site's base URL, as the build's settings give it. */
export function bindCompanyInviteOrigin(origin: string): void {
  companyInviteOrigin = origin.trim().replace(/\/+$/, '');
}

/** Invitation link of a brand under the public web site. */
export function companyInviteUrl(brand: Pick<CompanyAppearance, 'key'>): string {
  return `${companyInviteOrigin}/app/${brand.key.replace(/_/g, '-')}`;
}
