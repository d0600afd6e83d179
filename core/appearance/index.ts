export {
  CompanyAppearanceProvider,
  GUEST_APPEARANCE_KEY,
  LEGACY_APPEARANCE_KEY,
  useCompanyAppearance,
  userAppearanceKey,
} from './company-appearance';
export type { CompanyAppearanceState } from './company-appearance';
export { CompanyLogo } from './company-logo';
export { CompanyInvitation } from './company-invitation';
export { createCompanyInviteResolver, inviteKey, PUBLIC_COMPANY_PREFIX } from './invite-resolver';
export type { CompanyInviteResolver, InviteResolverOptions, PublicCompanyEntry, TextItemStore } from './invite-resolver';
export { createPublicBrandFetcher, publicBrandUrl } from './public-brand';
export type { PublicBrandFetcher } from './public-brand';
