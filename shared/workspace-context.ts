/*
 * Describes the workspace a user may see, as companies and sites with their rights, and decides
 * whether a company has a module in use. Raw data goes through contextSchema, which fills defaults
 * and drops unknown keys. Companies and sites are two flat lists, joined by a site's `company_id`.
 * The id schema and the module check are also used by the workforce code.
 */
import { z } from 'zod';
import { companyAppearanceSchema } from './brands';
import { profileSchema } from './profiles';
import { siteBoundarySchema } from './site-boundary';

export { canManageCompany, canManageOperations, userProfile } from './profiles';

/** Record ids: UUIDs in their standard text form. */
export const idSchema = z.guid();

/**
 * The runtime enum and the CompanyModule type both derive from this tuple, so a name added here
 * reaches both.
 */
export const COMPANY_MODULES = ['field', 'tasks', 'chat', 'equipment'] as const;
export const moduleSchema = z.enum(COMPANY_MODULES);
export type CompanyModule = z.output<typeof moduleSchema>;

export const siteRoleSchema = z.enum(['site_admin', 'team_lead', 'employee', 'pelmu_ops']);
export type SiteRole = z.output<typeof siteRoleSchema>;

/**
 * Serves both the length and the character rule, so the text is the same whichever one fails.
 */
export const MAPTILER_MAP_ID_MESSAGE = 'Geçerli bir MapTiler harita ID’si girin; bağlantı veya API anahtarı girmeyin.';

/** A site's own MapTiler map id; links and API keys are refused by the character set. */
export const mapTilerMapIdSchema = z
  .string()
  .trim()
  .max(128, MAPTILER_MAP_ID_MESSAGE)
  .regex(/^[A-Za-z0-9_-]*$/, MAPTILER_MAP_ID_MESSAGE)
  .transform((value) => value || null)
  .nullable();

export const moduleFeatureSchema = z.object({ enabled: z.boolean(), delivered: z.boolean() });

/**
 * `features` accepts any string as a key, so a module name absent from COMPANY_MODULES does not
 * make the whole company fail. A missing `features` becomes null, which leaves every module
 * unavailable.
 */
export const companySchema = z.object({
  id: idSchema,
  logo_id: idSchema.nullable().optional(),
  appearance: companyAppearanceSchema.optional(),
  name: z.string(),
  role: z.enum(['company_admin', 'member']),
  profile: profileSchema.optional(),
  active: z.boolean().default(true),
  features: z.record(z.string(), moduleFeatureSchema).nullable().default(null),
});
export type WorkspaceCompany = z.output<typeof companySchema>;

export const attendanceRightsSchema = z.object({
  can_read: z.boolean(),
  can_manage_plan: z.boolean(),
  can_record: z.boolean(),
  can_propose_exception: z.boolean(),
  can_review: z.boolean(),
});
export type AttendanceRights = z.output<typeof attendanceRightsSchema>;

/**
 * The optional rights stay undefined when not sent; no default turns them into false.
 */
export const siteSchema = z.object({
  id: idSchema,
  company_id: idSchema,
  name: z.string(),
  can_manage: z.boolean(),
  can_install_receiver: z.boolean().optional(),
  maptiler_map_id: mapTilerMapIdSchema.optional(),
  location_boundary: siteBoundarySchema.optional(),
  can_manage_groups: z.boolean().optional(),
  attendance: attendanceRightsSchema.optional(),
});
export type WorkspaceSite = z.output<typeof siteSchema>;

export const contextSchema = z.object({
  platform_admin: z.boolean().default(false),
  companies: z.array(companySchema),
  sites: z.array(siteSchema),
});
export type WorkspaceContext = z.output<typeof contextSchema>;

export const contextPath = 'context';

/**
 * Mixes company roles, site roles and 'lead', which belongs to neither enum. An unknown key is
 * typed as a string but gives undefined at run time.
 */
export const roleLabels: Readonly<Record<string, string>> = {
  company_admin: 'Firma yöneticisi',
  member: 'Üye',
  site_admin: 'Şantiye yöneticisi',
  team_lead: 'Ekip sorumlusu',
  employee: 'Üye',
  pelmu_ops: 'orvanta operasyon',
  lead: 'Grup sorumlusu',
};

type ModuleCompany = Pick<WorkspaceCompany, 'active' | 'features'>;

/**
 * A module needs an active company, an entry of its own, and both flags true. With `{ enabled:
 * true, delivered: false }` the result is false, and a null company or null features also end in
 * false rather than an error.
 */
export function companyModuleAvailable(company: ModuleCompany | null | undefined, module: CompanyModule): boolean {
  const feature = company?.active ? company.features?.[module] : undefined;
  return !!feature && feature.enabled && feature.delivered;
}
