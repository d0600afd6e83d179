/*
 * Checks workforce commands before a write, gives shape to the register as it is read, and answers
 * history and tag-custody questions with pure functions. A write wraps one command with a company
 * and a request id; the command's `action` literal decides which payload is checked. The read
 * schemas nest into one snapshot, and the exported types are inferred from the schemas, so
 * changing a schema changes the types with it. The custody lookup reads no store: it works on the
 * devices and custody periods its caller hands over.
 */
import { z } from 'zod';
import { boundedText } from './text-length';
import { phoneSchema } from './company-admin';
import {
  normalizeBleSerial,
  tagProtocolSchema,
  tagStateSchema,
  TAG_IDENTITY_MESSAGES,
  workforceDeviceInputSchema,
} from './tag-identity';
import { companyModuleAvailable, idSchema } from './workspace-context';

export const WORKFORCE_MESSAGES = {
  siteDuplicate: 'Aynı şantiye bir kez seçilebilir.',
  custodyInput: 'Firma ve geçerli gözlem zamanı gerekli.',
  mac: TAG_IDENTITY_MESSAGES.mac,
} as const;

/**
 * Commands accept versions from 1 up, whole numbers only. The read schemas below take any number,
 * so a version that was read is not held to this rule until it is sent back in a command.
 */
export const workforceVersionSchema = z.number().int().positive();
export const personNameSchema = boundedText(2, 100);
export const jobTitleSchema = personNameSchema;
export const reasonSchema = boundedText(2, 500);
/**
 * An empty list passes, and so do up to 100 ids. Duplicates are compared in lower case, so one
 * UUID written once in capitals and once in small letters gives a set of 1 against a length of 2
 * and is refused. The ids themselves are passed on as written.
 */
export const siteListSchema = z
  .array(idSchema)
  .max(100)
  .refine((ids) => new Set(ids.map((id) => id.toLowerCase())).size === ids.length, WORKFORCE_MESSAGES.siteDuplicate);
export { phoneSchema as workforcePhoneSchema };

/**
 * Spread into the payloads that name an existing record, so those commands must state which
 * version of it the sender last knew. Contractor and employee creation leave it out because they
 * have no record yet.
 */
const ref = { id: idSchema, version: workforceVersionSchema };
const employeeFields = {
  full_name: personNameSchema,
  phone: phoneSchema,
  title: jobTitleSchema,
  contractor_id: idSchema.nullable(),
  site_ids: siteListSchema,
};

/**
 * The type parameter `A` keeps the action as its exact literal. Widened to plain string, the union
 * below could no longer narrow `payload` from `action`.
 */
const command = <A extends string, P extends z.ZodType>(action: A, payload: P) =>
  z.object({ action: z.literal(action), payload });

/**
 * Zod looks up the payload schema by `action`, so an unlisted action fails without any payload
 * being tried. `expected_custody_id` must be an id for a return, while settings and assign also
 * take null, and the key itself may not be left out in any of the three.
 */
export const workforceCommandSchema = z.discriminatedUnion('action', [
  command('contractor.create', z.object({ name: personNameSchema })),
  command('contractor.update', z.object({ ...ref, name: personNameSchema, active: z.boolean() })),
  command('contractor.sites', z.object({ ...ref, site_ids: siteListSchema })),
  command('employee.create', z.object(employeeFields)),
  command('employee.update', z.object({ ...ref, ...employeeFields })),
  command('employee.active', z.object({ ...ref, active: z.boolean() })),
  command('site.close', z.object(ref)),
  command('site.reopen', z.object(ref)),
  command('device.create', workforceDeviceInputSchema),
  command('device.tracking', z.object({ ...ref, enabled: z.boolean() })),
  command(
    'device.settings',
    z.object({
      ...ref,
      site_id: idSchema.nullable(),
      employee_id: idSchema.nullable(),
      expected_custody_id: idSchema.nullable(),
      state: tagStateSchema,
    }),
  ),
  command(
    'device.state',
    z.object({ ...ref, state: tagStateSchema, reason: reasonSchema, notes: boundedText(0, 500).optional() }),
  ),
  command('device.return', z.object({ ...ref, expected_custody_id: idSchema, reason: reasonSchema })),
  command(
    'device.assign',
    z.object({
      ...ref,
      employee_id: idSchema,
      site_id: idSchema,
      expected_custody_id: idSchema.nullable(),
      replace_device_id: idSchema.nullable().default(null),
      replace_device_version: workforceVersionSchema.nullable().default(null),
      reason: reasonSchema,
    }),
  ),
]);
/**
 * This is the type after parsing: in 'device.assign' both replace fields are present, as null when
 * the sender omitted them.
 */
export type WorkforceCommand = z.output<typeof workforceCommandSchema>;

export const workforceWriteSchema = z.object({
  company_id: idSchema,
  request_id: idSchema,
  command: workforceCommandSchema,
});

/**
 * Times in this schema and in the read schemas below are plain strings with no format check, so
 * code that parses one must cope with text that is no date.
 */
export const workforceWrittenSchema = z.object({ id: idSchema, effective_at: z.string() });

// The register as read

export const trackingReasonSchema = z.enum([
  'not-allocated',
  'device-unavailable',
  'protocol-unsupported',
  'site-required',
  'site-closed',
  'employee-required',
  'employee-inactive',
  'assignment-required',
]);

export const workforceEmploymentSchema = z.object({
  id: idSchema,
  contractor_id: idSchema.nullable(),
  contractor_name: z.string(),
  title: z.string(),
  starts_at: z.string(),
});

export const workforceAssignmentSchema = z.object({
  id: idSchema,
  site_id: idSchema,
  site_name: z.string(),
  employment_id: idSchema,
  starts_at: z.string(),
});

/**
 * `employment` may be null while `assignments` is always an array, possibly empty. Each assignment
 * names its employment by id, and the schema checks only the shape of that id, not that it equals
 * `employment.id`.
 */
export const workforceEmployeeSchema = z.object({
  id: idSchema,
  photo_id: idSchema.nullable().optional(),
  full_name: z.string(),
  phone: z.string(),
  active: z.boolean(),
  user_id: idSchema.nullable(),
  email: z.string().nullable(),
  version: z.number(),
  employment: workforceEmploymentSchema.nullable(),
  assignments: z.array(workforceAssignmentSchema),
});
export type WorkforceEmployee = z.infer<typeof workforceEmployeeSchema>;

export const workforceContractorSchema = z.object({
  id: idSchema,
  name: z.string(),
  active: z.boolean(),
  version: z.number(),
  site_ids: z.array(idSchema),
});

export const workforceSiteSchema = z.object({
  id: idSchema,
  name: z.string(),
  closed_at: z.string().nullable(),
  version: z.number(),
});

/**
 * Names and title travel as text beside the ids, so a reader can show a custody without looking
 * the employee or site up in the snapshot.
 */
export const custodySchema = z.object({
  id: idSchema,
  employee_id: idSchema,
  issue_assignment_id: idSchema,
  employee_name: z.string(),
  contractor_name: z.string(),
  site_name: z.string(),
  title: z.string(),
  starts_at: z.string(),
});

/**
 * `allocation` has three forms: left out, null, or an object whose `ends_at` may itself be null.
 * `tracking` may be left out but not null. Readers have to handle a missing key apart from a null
 * value.
 */
export const workforceDeviceSchema = z.object({
  id: idSchema,
  asset_id: idSchema.optional(),
  allocation: z.object({ id: idSchema, starts_at: z.string(), ends_at: z.string().nullable() }).nullable().optional(),
  manufacturer: z.string(),
  model: z.string(),
  serial: z.string(),
  broadcast_identity: z.string(),
  protocol: tagProtocolSchema,
  state: tagStateSchema,
  notes: z.string(),
  version: z.number(),
  custody: custodySchema.nullable(),
  tracking: z
    .object({
      enabled: z.boolean(),
      site_id: idSchema.nullable(),
      site_name: z.string().nullable(),
      reason: trackingReasonSchema.nullable(),
    })
    .optional(),
});
export type WorkforceDevice = z.infer<typeof workforceDeviceSchema>;

export const workforceSnapshotSchema = z.object({
  contractors: z.array(workforceContractorSchema),
  sites: z.array(workforceSiteSchema),
  employees: z.array(workforceEmployeeSchema),
  devices: z.array(workforceDeviceSchema),
});
export type WorkforceSnapshot = z.infer<typeof workforceSnapshotSchema>;

/**
 * `detail` is an open record with unknown values, so each use must test a value's type first, as
 * workforceEventDetails does with `reason`.
 */
export const workforceHistorySchema = z.object({
  total: z.number().int(),
  items: z.array(
    z.object({
      id: z.number(),
      action: z.string(),
      detail: z.record(z.string(), z.unknown()),
      actor: z.string(),
      occurred_at: z.string(),
    }),
  ),
});

/**
 * Covers more than the commands above: 'device.replaced' and 'employee.access_granted', for
 * example, appear only as history actions. The string index type means a forgotten label raises no
 * type error; the lookup simply gives undefined at run time.
 */
export const workforceActionLabels: Record<string, string> = {
  'contractor.create': 'Taşeron kaydedildi',
  'contractor.update': 'Taşeron güncellendi',
  'contractor.sites': 'Şantiye katılımları değişti',
  'employee.create': 'Personel kaydedildi',
  'employee.update': 'Personel / görevlendirme güncellendi',
  'employee.active': 'Personelin aktifliği değişti',
  'employee.record_updated': 'Personel kaydı güncellendi',
  'employee.access_granted': 'Uygulama erişimi tanımlandı',
  'site.close': 'Şantiye puantajı kapatıldı',
  'site.reopen': 'Şantiye puantajı açıldı',
  'device.create': 'Cihaz kaydedildi',
  'device.tracking': 'Cihazın aktifliği değişti',
  'device.settings': 'Cihaz ayarları değişti',
  'device.allocated': 'Cihaz firmaya tahsis edildi',
  'device.rental_return': 'Firma tahsisi sona erdi · cihaz teslim alındı',
  'device.state': 'Cihaz durumu değişti',
  'device.assign': 'Cihaz teslim / devir',
  'device.return': 'Cihaz iade alındı',
  'device.replaced': 'Cihaz değişiminde iade alındı',
  'device.transferred_out': 'Cihaz başka personele devredildi',
};

/**
 * The keys are matched against the whole reason text, so a different spelling or an added space
 * leaves the reason unchanged.
 */
const TRACKING_REASON_TEXTS: Record<string, string> = {
  'Takip açıldı': 'Puantaj açıldı',
  'Takip kapatıldı': 'Puantaj kapatıldı',
};

/**
 * Rewords the reason of 'device.tracking' events. When there is nothing to reword the same object
 * comes back; otherwise a shallow copy does, so the caller's record is not altered.
 */
export function workforceEventDetails<D extends Record<string, unknown>>(action: string, details: D): D {
  if (action !== 'device.tracking') return details;
  const reason = details.reason;
  // The own-property test matters because `reason` is free text: a reason of 'toString' would
  // otherwise find an inherited function and replace the text with it.
  if (typeof reason !== 'string' || !Object.hasOwn(TRACKING_REASON_TEXTS, reason)) return details;
  return { ...details, reason: TRACKING_REASON_TEXTS[reason] };
}

export function workforceEventVisible(
  company: Parameters<typeof companyModuleAvailable>[0],
  entityType: string,
  action: string,
): boolean {
  // Either the entity type or the action is enough to tie an event to the 'field' module. An
  // 'employee' entity with action 'device.assign' is therefore hidden when the module is
  // unavailable, while the same entity with 'employee.update' stays visible.
  const aboutTagsOrSites =
    entityType === 'device' ||
    entityType === 'site' ||
    action.startsWith('device.') ||
    action === 'site.close' ||
    action === 'site.reopen';
  return !aboutTagsOrSites || companyModuleAvailable(company, 'field');
}

// Who wore a MOKO tag at an instant

export interface MokoCustodyInput {
  companyId: string | null | undefined;
  observedAtMs: number;
  serial: string;
  devices: readonly { id: string; companyId: string; serial: string; broadcastIdentity: string }[];
  custodies: readonly {
    id: string;
    companyId: string;
    deviceId: string;
    employeeId: string;
    startsAtMs: number;
    /**
     * Null means the custody has not ended. A number is the first millisecond at which it no
     * longer holds.
     */
    endsAtMs: number | null;
  }[];
}

/**
 * Only 'matched' carries ids, so callers must check `status` before reading them.
 */
export type MokoCustodyResult =
  | { status: 'unknown-device' }
  | { status: 'unassigned' }
  | { status: 'conflict' }
  | { status: 'matched'; deviceId: string; employeeId: string; custodyId: string };

/**
 * Finds the single custody that covers the instant, first narrowing to one device and then to one
 * period. Bad input throws, whereas doubtful register data gives 'conflict', so no holder is
 * picked by guesswork.
 */
export function resolveMokoCustody(input: MokoCustodyInput): MokoCustodyResult {
  const { companyId, observedAtMs } = input;
  // A NaN instant would make every comparison below false and look like an unassigned tag, so it
  // is rejected here. An instant of 0 is accepted.
  if (!companyId || typeof observedAtMs !== 'number' || !Number.isFinite(observedAtMs)) {
    throw new Error(WORKFORCE_MESSAGES.custodyInput);
  }
  const mac = normalizeBleSerial(input.serial);
  // Every tag of the company is normalised, so one broken register entry stops the whole answer.
  const candidates = input.devices
    .filter((device) => device.companyId === companyId)
    .filter((device) => normalizeBleSerial(device.serial) === mac);
  if (candidates.length === 0) return { status: 'unknown-device' };
  const [device] = candidates;
  // Two devices with the same normalised serial cannot be told apart. A single one must also carry
  // the identity `moko:` followed by exactly that normalised serial.
  if (candidates.length > 1 || device.broadcastIdentity !== `moko:${mac}`) return { status: 'conflict' };

  const custodies = input.custodies.filter((c) => c.companyId === companyId && c.deviceId === device.id);
  // Every period of the device is checked, including those far from the instant, so one bad entry
  // makes the answer 'conflict'. An end equal to its start also counts as malformed.
  const malformed = custodies.some(
    (c) =>
      !Number.isFinite(c.startsAtMs) ||
      (c.endsAtMs !== null && !(Number.isFinite(c.endsAtMs) && c.endsAtMs > c.startsAtMs)),
  );
  if (malformed) return { status: 'conflict' };
  // The start is included and the end is not. With periods 1000 to 2000 and 2000 to null, the
  // instant 2000 falls only in the second, so a direct handover causes no conflict.
  const holding = custodies.filter(
    (c) => c.startsAtMs <= observedAtMs && (c.endsAtMs === null || observedAtMs < c.endsAtMs),
  );
  if (holding.length === 0) return { status: 'unassigned' };
  // Overlapping periods name more than one possible holder, so neither is chosen.
  if (holding.length > 1) return { status: 'conflict' };
  return { status: 'matched', deviceId: device.id, employeeId: holding[0].employeeId, custodyId: holding[0].id };
}
