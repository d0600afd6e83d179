/*
 * Holds the zod schemas for requests and replies of company administration, from companies, sites
 * and employees to access grants, mail deliveries, organisation entries, invitations, task removal
 * and message moderation. Small building blocks near the top, such as the name, version and
 * nullable id schemas, are reused below, so a change to one moves the limits of many bodies.
 * Parsing also rewrites input: it fills defaults and lower-cases some e-mails, so work with the
 * parsed result and not with the raw object. Rules that span several fields or list items sit in
 * refinements and take their texts from ADMIN_MESSAGES. The path builders check ids with pathId
 * before the text is put together.
 */
import { z } from 'zod';
import { boundedText } from './text-length';
import { pathId } from './path-id';
import { profileSchema } from './profiles';
import { companyAppearanceSchema, findCompanyBrand } from './brands';
import { siteBoundaryWriteSchema } from './site-boundary';
import { idSchema, mapTilerMapIdSchema, moduleSchema, siteRoleSchema } from './workspace-context';

/**
 * Turkish texts attached to validation issues. employeeVersion and personVersion report the same
 * broken pair of id and version, the first from inviteAccessSchema and the second from
 * userInviteSchema.
 */
export const ADMIN_MESSAGES = {
  employeeVersion: 'Mevcut personel için güncel kayıt sürümü gerekli.',
  phone: 'Geçerli bir telefon numarası girin.',
  organizationVersion: 'Güncel kayıt sürümü gerekli.',
  organizationDuplicate: 'Aynı tanım bir kez sıralanabilir.',
  groupDuplicate: 'Aynı grup bir kez seçilebilir.',
  siteRequired: 'Şantiye seçin.',
  siteForTitleAndGroups: 'Ünvan ve gruplar için şantiye seçin.',
  siteForReceiver: 'Alıcı yetkisi için şantiye seçin.',
  personVersion: 'Güncel kişi sürümü gerekli.',
  taskDuplicate: 'Aynı görev bir kez seçilebilir.',
  requestDuplicate: 'İstek kimlikleri farklı olmalıdır.',
  unknownBrand: 'Bilinmeyen firma markası.',
} as const;

/** True when no id occurs twice; ids differing only in letter case are the same id. */
export function distinctIds(ids: readonly string[]): boolean {
  // The set drops repeats, so a smaller size means a duplicate: ['A1', 'a1', 'b2'] becomes {a1,
  // b2}, 2 against 3, which gives false. An empty list gives true.
  return new Set(ids.map((id) => id.toLowerCase())).size === ids.length;
}

/**
 * True when both are null or neither is. Undefined counts as a value here, so both fields need
 * their null default applied first; null with version 3 compares true to false and fails.
 */
const bothOrNeither = (a: unknown, b: unknown) => (a === null) === (b === null);

/**
 * Shared by companies, sites, people and organisation entries, so new bounds here apply to all of
 * them at once.
 */
export const nameSchema = boundedText(2, 100);
/**
 * Leaves the letter case as received; accessGrantSchema uses it to read a grant's address
 * unchanged.
 */
export const emailSchema = z.email();
/** Validated first, then lower-cased without regard to locale. */
export const lowerEmailSchema = z.email().transform((email) => email.toLowerCase());
/**
 * Trimming has to come before the check, because the e-mail pattern refuses surrounding blanks.
 * Plain lowerEmailSchema therefore rejects input that this one accepts.
 */
export const trimmedLowerEmailSchema = z.string().trim().pipe(lowerEmailSchema);
/**
 * Versions start at 1; 0 and fractions are refused.
 */
const versionSchema = z.number().int().positive();
/**
 * A missing version becomes null, which is what bothOrNeither compares against.
 */
const nullableVersion = versionSchema.nullable().default(null);
const nullableId = idSchema.nullable().default(null);

/**
 * Sets only the lower length; the upper limit of 30 comes from boundedText. The anchors make the
 * whole text match, so one letter anywhere fails it.
 */
const PHONE = /^[0-9+ ()-]{7,}$/;
/** Empty, or at least seven characters of digits, "+", blanks, parentheses and "-". */
export const phoneSchema = boundedText(0, 30)
  .refine((phone) => phone === '' || PHONE.test(phone), ADMIN_MESSAGES.phone)
  .default('');

export const companyRoleSchema = z.enum(['company_admin', 'member']);

// Companies

export const createCompanySchema = z.object({
  name: nameSchema,
  owner_email: lowerEmailSchema,
  owner_name: nameSchema,
  request_id: idSchema,
});

export const companyCreatedSchema = z.object({ company_id: idSchema, delivery_id: idSchema });

/**
 * Text read here has no length bounds, unlike in updateCompanySchema, so a stored one-character
 * name still parses although it could not be saved again.
 */
export const companyDetailsSchema = z.object({
  id: idSchema,
  logo_id: idSchema.nullable().optional(),
  appearance: companyAppearanceSchema.optional(),
  name: z.string(),
  active: z.boolean(),
  legal_name: z.string(),
  tax_number: z.string(),
  address: z.string(),
  owner_email: z.string().nullable(),
  features: z.array(z.object({ module: moduleSchema, enabled: z.boolean(), delivered: z.boolean() })),
});

/**
 * A full replacement of these fields: none is optional, so a caller that changes one must send the
 * others too. The bounds starting at 0 let those texts be empty.
 */
export const updateCompanySchema = z.object({
  name: nameSchema,
  legal_name: boundedText(0, 200),
  tax_number: boundedText(0, 50),
  address: boundedText(0, 500),
  active: z.boolean(),
});

export const featureChangeSchema = z.object({ module: moduleSchema, enabled: z.boolean() });
/**
 * The key must be present even when there is no logo; null says so explicitly.
 */
export const companyLogoSchema = z.object({ logo_id: idSchema.nullable() });
/**
 * Only WebP data URLs pass, although COMPANY_LOGO_TYPES also lists PNG and JPEG. The check covers
 * the prefix and not the encoded bytes after it.
 */
export const companyLogoImageSchema = z.object({
  url: z.string().startsWith('data:image/webp;base64,'),
});

/**
 * Equals 2 × 1024 × 1024, that is 2 MiB.
 */
export const COMPANY_LOGO_MAX_BYTES = 2_097_152;
export const COMPANY_LOGO_TYPES = ['image/png', 'image/jpeg', 'image/webp'] as const;

// Sites and personnel

export const createSiteSchema = z.object({
  request_id: idSchema.optional(),
  company_id: idSchema,
  name: nameSchema,
});

/**
 * The name is required even when only the map or the boundary changes; those two may be left out.
 */
export const updateSiteSchema = z.object({
  name: nameSchema,
  maptiler_map_id: mapTilerMapIdSchema.optional(),
  location_boundary: siteBoundaryWriteSchema.optional(),
});

/**
 * An employee without an e-mail leaves the key out; an empty string fails the e-mail check.
 */
export const createEmployeeSchema = z.object({
  site_id: idSchema,
  full_name: nameSchema,
  email: lowerEmailSchema.optional(),
});

export const updateEmployeeSchema = z.object({ full_name: nameSchema, active: z.boolean() });

// Access grants and their e-mail deliveries

export const inviteAccessSchema = z
  .object({
    company_id: idSchema,
    email: trimmedLowerEmailSchema,
    full_name: nameSchema,
    role: companyRoleSchema,
    profile: profileSchema.optional(),
    site_id: idSchema.nullable(),
    site_role: siteRoleSchema.default('employee'),
    group_id: nullableId,
    request_id: idSchema,
    employee_id: nullableId,
    employee_version: nullableVersion,
    phone: phoneSchema,
  })
  .superRefine((value, ctx) => {
    // An id without its version, or a version without its id, is refused. The issue lands on
    // employee_version in both cases, so a form shows it at one place.
    if (!bothOrNeither(value.employee_id, value.employee_version)) {
      ctx.addIssue({ code: 'custom', path: ['employee_version'], message: ADMIN_MESSAGES.employeeVersion });
    }
  });

export const accessCreatedSchema = z.object({ grant_id: idSchema, delivery_id: idSchema });

/**
 * Title and groups may be absent as well as null or empty, so readers must handle undefined too.
 */
export const accessGrantSiteSchema = z.object({
  site_id: idSchema,
  role: siteRoleSchema,
  active: z.boolean(),
  title_id: idSchema.nullable().optional(),
  title_name: z.string().nullable().optional(),
  group_ids: z.array(idSchema).optional(),
});

export const accessGrantSchema = z.object({
  id: idSchema,
  company_id: idSchema,
  email: emailSchema,
  full_name: z.string(),
  user_id: idSchema.nullable(),
  role: companyRoleSchema,
  profile: profileSchema.optional(),
  department_id: idSchema.nullable().optional(),
  department_name: z.string().nullable().optional(),
  is_owner: z.boolean(),
  active: z.boolean(),
  sites: z.array(accessGrantSiteSchema),
});
export type AccessGrant = z.infer<typeof accessGrantSchema>;
export const accessGrantListSchema = z.array(accessGrantSchema);

/** The user's own grants in a company. */
export function accessGrantsPath(companyId: string): string {
  // Called for its check alone: it throws on an unacceptable id before a path exists. The id
  // itself then goes into the query, where URLSearchParams encodes it.
  pathId(companyId);
  return `access?${new URLSearchParams({ company_id: companyId })}`;
}

/**
 * The parsed result carries site_role and site_active even when site_id is null, because their
 * defaults do not depend on it. Look at site_id first to know whether a site is meant.
 */
export const updateAccessSchema = z.object({
  role: companyRoleSchema,
  profile: profileSchema.optional(),
  active: z.boolean(),
  site_id: nullableId,
  site_role: siteRoleSchema.default('employee'),
  site_active: z.boolean().default(true),
});

/**
 * Fields with a default may be missing from a reply: without them it reads as an 'access' delivery
 * with provider state 'unknown' that can be retried. status and provider_state are separate
 * values, and 'failed' occurs in both.
 */
export const deliverySchema = z.object({
  id: idSchema,
  company_id: idSchema,
  grant_id: idSchema.nullable(),
  employee_id: nullableId,
  kind: z.enum(['access', 'record']).default('access'),
  provider_state: z
    .enum(['unknown', 'accepted', 'delivered', 'bounced', 'complained', 'delayed', 'failed'])
    .default('unknown'),
  queue_enabled: z.boolean().default(false),
  can_retry: z.boolean().default(true),
  next_attempt_at: z.string().nullable().default(null),
  email: z.string(),
  full_name: z.string(),
  active: z.boolean(),
  status: z.enum(['pending', 'sending', 'sent', 'failed']),
  attempts: z.number(),
  last_error: z.string().nullable(),
  created_at: z.string(),
});

// Organisation: departments and titles

export const organizationKindSchema = z.enum(['department', 'title']);

/**
 * position has no range here, while organizationSaveSchema accepts only 0 to 10 000.
 */
export const organizationEntrySchema = z.object({
  id: idSchema,
  company_id: idSchema,
  kind: organizationKindSchema,
  name: z.string(),
  active: z.boolean(),
  position: z.number().int(),
  version: versionSchema,
});

export const organizationContextSchema = z.object({
  entries: z.array(organizationEntrySchema),
  can_manage: z.boolean(),
});

/**
 * One body serves both cases: with id and version left out it names no existing entry, with both
 * set it names one at a known version.
 */
export const organizationSaveSchema = z
  .object({
    company_id: idSchema,
    request_id: idSchema,
    id: nullableId,
    version: nullableVersion,
    kind: organizationKindSchema,
    name: nameSchema,
    active: z.boolean().default(true),
    position: z.number().int().min(0).max(10_000).default(0),
  })
  .superRefine((value, ctx) => {
    // Sending an id alone leaves version at its null default, so the pair differs and the issue is
    // put on version.
    if (!bothOrNeither(value.id, value.version)) {
      ctx.addIssue({ code: 'custom', path: ['version'], message: ADMIN_MESSAGES.organizationVersion });
    }
  });

/**
 * No position is sent, so the sequence of the array is the only ordering in the body. Each entry
 * brings its own version, and an id may occur once, whatever its letter case.
 */
export const organizationReorderSchema = z.object({
  company_id: idSchema,
  request_id: idSchema,
  kind: organizationKindSchema,
  entries: z
    .array(z.object({ id: idSchema, version: versionSchema }))
    .min(1)
    .max(1_000)
    .refine((entries) => distinctIds(entries.map((entry) => entry.id)), ADMIN_MESSAGES.organizationDuplicate),
});

/**
 * An empty list is valid and means no groups.
 */
export const groupIdsSchema = z
  .array(idSchema)
  .max(100)
  .refine((ids) => distinctIds(ids), ADMIN_MESSAGES.groupDuplicate);

// User invitations and access changes made from the dashboard

export const userInviteSchema = z
  .object({
    company_id: idSchema,
    request_id: idSchema,
    full_name: nameSchema,
    email: trimmedLowerEmailSchema,
    profile: profileSchema,
    mobile_app: z.enum(['orvanta', 'pelmu']).optional(),
    company_brand: z
      .string()
      .refine((key) => findCompanyBrand(key) != null, ADMIN_MESSAGES.unknownBrand)
      .optional(),
    can_install_receiver: z.boolean().optional(),
    employee_id: nullableId,
    employee_version: nullableVersion,
    department_id: nullableId,
    site_id: nullableId,
    title_id: nullableId,
    group_ids: groupIdsSchema.default([]),
  })
  .superRefine((value, ctx) => {
    // Covers a missing site_id as well, since nullableId has already turned it into null.
    const noSite = value.site_id === null;
    // Only the 'admin' profile can be invited without a site.
    if (noSite && value.profile !== 'admin') {
      ctx.addIssue({ code: 'custom', path: ['site_id'], message: ADMIN_MESSAGES.siteRequired });
    }
    // Applies to admins too. The checks do not stop at the first hit: another profile with a title
    // but no site gets this issue and the one above, both on site_id.
    if (noSite && (value.title_id !== null || (value.group_ids?.length ?? 0) > 0)) {
      ctx.addIssue({ code: 'custom', path: ['site_id'], message: ADMIN_MESSAGES.siteForTitleAndGroups });
    }
    // A missing flag and false both pass without a site.
    if (noSite && value.can_install_receiver === true) {
      ctx.addIssue({ code: 'custom', path: ['site_id'], message: ADMIN_MESSAGES.siteForReceiver });
    }
    if (!bothOrNeither(value.employee_id, value.employee_version)) {
      ctx.addIssue({ code: 'custom', path: ['employee_version'], message: ADMIN_MESSAGES.personVersion });
    }
  });

/**
 * Unlike in the invitation, department, site, title and groups have no defaults. They must be sent
 * as null or an empty list, so a forgotten field is an error and not read as a cleared one.
 */
export const userAccessSaveSchema = z.object({
  request_id: idSchema,
  profile: profileSchema,
  active: z.boolean(),
  department_id: idSchema.nullable(),
  site_id: idSchema.nullable(),
  site_active: z.boolean().default(true),
  title_id: idSchema.nullable(),
  group_ids: groupIdsSchema,
});

// Task removal and message moderation

export const taskRemovalSchema = z.object({
  request_id: idSchema,
  version: versionSchema,
  deleted: z.boolean(),
});

/**
 * pathId throws on an unacceptable id, so no path is built from it.
 */
export const taskRemovalPath = (taskId: string) => `tasks/${pathId(taskId)}/deleted`;

/**
 * Strict at both levels: an unknown key is refused, where the plain objects above would drop it.
 */
export const taskBulkRemovalSchema = z.strictObject({
  tasks: z
    .array(z.strictObject({ id: idSchema, request_id: idSchema, version: versionSchema }))
    .min(1)
    .max(50)
    .superRefine((tasks, ctx) => {
      // Both checks run, so one list can report both messages. Neither gives a path, which places
      // the issue on the tasks list as a whole.
      if (!distinctIds(tasks.map((task) => task.id))) {
        ctx.addIssue({ code: 'custom', message: ADMIN_MESSAGES.taskDuplicate });
      }
      // Each removal in the list keeps a request id of its own, even when the task ids already
      // differ.
      if (!distinctIds(tasks.map((task) => task.request_id))) {
        ctx.addIssue({ code: 'custom', message: ADMIN_MESSAGES.requestDuplicate });
      }
    }),
});

export const messageModerationSchema = z.object({
  request_id: idSchema,
  reason: boundedText(3, 500),
});

export const messageModerationPath = (messageId: string) => `chat-messages/${pathId(messageId)}/moderate`;
