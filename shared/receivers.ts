/*
 * Defines the zod contracts for tag assets, receiver start, sessions and receiver control, and
 * turns receiver and device data into the labels and rows a screen shows. It also re-exports the
 * observation and report modules, so callers can import everything from here. The helpers are pure
 * functions: the current time is passed in, and stored times go through one parser that turns
 * missing or unreadable values into null or a dash. For the device list, fieldDeviceRecords has to
 * run first, because filterFieldDevices searches the names and assignments it adds.
 */
import { z } from 'zod';
import { boundedText } from './text-length';
import type { BleObservation, BleSnapshotReceiver } from './receiver-observations';
import { checkDeviceInput, normalizeDeviceInput, workforceDeviceInputShape } from './tag-identity';
import type { WorkforceSnapshot } from './workforce';
import { idSchema } from './workspace-context';
import { serverTimeValue } from './server-time';

export * from './receiver-observations';
export * from './receiver-reports';

export const RECEIVER_MESSAGES = {
  sessionInstallation: 'Gölge ölçüm oturumu için alıcı kurulumu gerekli.',
  sessionAnchor: 'Tarama başlangıcı için v2 alıcı oturumu gerekli.',
} as const;

/**
 * Used for two limits in receiverHealth: how long a receiver may be silent, and how long after its
 * start it still counts as new. Changing it moves both, and the advice texts there say "2 dakika"
 * in words.
 */
export const RECEIVER_CONTACT_TIMEOUT_MS = 120_000;
/**
 * Inclusive limit: a snapshot received exactly 60 000 ms ago is still used.
 */
export const RECEIVER_SNAPSHOT_MAX_AGE_MS = 60_000;

const reasonSchema = boundedText(2, 500);

// Tag assets and their allocations

export const bleFleetCommandSchema = z.discriminatedUnion('action', [
  z.object({
    action: z.literal('asset.create'),
    payload: z
      .object({ ...workforceDeviceInputShape, company_id: idSchema.nullable(), reason: reasonSchema })
      .superRefine(checkDeviceInput)
      .transform(normalizeDeviceInput),
  }),
  z.object({
    action: z.literal('asset.allocate'),
    payload: z.object({
      id: idSchema,
      version: z.number().int().positive(),
      company_id: idSchema.nullable(),
      expected_allocation_id: idSchema.nullable(),
      physical_return_confirmed: z.boolean(),
      reason: reasonSchema,
    }),
  }),
]);

/**
 * A parsed 'asset.create' differs from its input, because the payload is checked and then
 * normalised. Send the parsed value on, not the original form data.
 */
export const bleFleetWriteSchema = z.object({ request_id: idSchema, command: bleFleetCommandSchema });

/**
 * Both device_id and allocation_id may be null but must be present, so callers have to handle a
 * result without either.
 */
export const bleFleetWrittenSchema = z.object({
  id: idSchema,
  device_id: idSchema.nullable(),
  allocation_id: idSchema.nullable(),
  effective_at: z.string(),
});

/**
 * Reading is looser than writing: protocol, serial and the dates are plain strings here, so one
 * unusual stored value does not reject the whole list.
 */
export const bleFleetSnapshotSchema = z.object({
  assets: z.array(
    z.object({
      id: idSchema,
      manufacturer: z.string(),
      model: z.string(),
      serial: z.string(),
      broadcast_identity: z.string(),
      protocol: z.string(),
      notes: z.string(),
      version: z.number(),
      allocations: z.array(
        z.object({
          id: idSchema,
          company_id: idSchema,
          company_name: z.string(),
          device_id: idSchema,
          starts_at: z.string(),
          ends_at: z.string().nullable(),
          reason: z.string(),
        }),
      ),
    }),
  ),
});

// Receiver start and session

export const bleReceiverStartSchema = z.object({
  kbeacon_version: z.literal(1).optional(),
  request_id: idSchema,
  company_id: idSchema,
  site_id: idSchema,
  installation_id: idSchema,
  label: boundedText(2, 100),
  platform: z.enum(['ios', 'android']),
  upload_token: z
    .string()
    .regex(/^[0-9a-f]{64}$/)
    .optional(),
});

/**
 * Both presence versions are optional, and a session without them needs no installation. Once
 * present they form a chain: the epoch anchor requires protocol version 2, which in turn requires
 * installation_id. The path on each issue names the field to blame.
 */
export const bleReceiverSessionSchema = z
  .object({
    id: idSchema,
    owner_id: idSchema,
    company_id: idSchema,
    site_id: idSchema,
    receiver_id: idSchema,
    starts_at: z.string(),
    expires_at: z.string(),
    ibeacon_aliases: z.record(z.string(), z.string()).optional(),
    identities: z.array(boundedText(0, 200, { trim: false })),
    schedule_id: idSchema.optional(),
    installation_id: idSchema.optional(),
    presence_protocol_version: z.literal(2).optional(),
    presence_epoch_anchor_version: z.literal(1).optional(),
  })
  .superRefine((value, ctx) => {
    if (value.presence_protocol_version === 2 && value.installation_id === undefined) {
      ctx.addIssue({ code: 'custom', path: ['installation_id'], message: RECEIVER_MESSAGES.sessionInstallation });
    }
    // Cannot fire together with the check above, since one needs version 2 and the other needs its
    // absence. An anchor of 1 alone gives just this issue; adding version 2 without an
    // installation gives just the other.
    if (value.presence_epoch_anchor_version !== undefined && value.presence_protocol_version !== 2) {
      ctx.addIssue({ code: 'custom', path: ['presence_epoch_anchor_version'], message: RECEIVER_MESSAGES.sessionAnchor });
    }
  });

// Receiver management

export const bleReceiverManagementSchema = z.object({
  installations: z.array(
    z.object({
      installation_id: idSchema,
      label: z.string(),
      platform: z.enum(['ios', 'android']),
      site_name: z.string(),
      last_contact_at: z.string().nullable(),
      physical_source_id: idSchema.nullable(),
      selected: z.boolean(),
      retired_at: z.string().nullable(),
      revision: idSchema.nullable(),
    }),
  ),
});

/**
 * Fields common to the three control actions. revision may be null but not left out, so a caller
 * has to state that it knows of no revision.
 */
const controlBase = {
  company_id: idSchema,
  request_id: idSchema,
  installation_id: idSchema,
  revision: idSchema.nullable(),
};

/**
 * The action value picks the variant, and 'link' is the one that also needs a second installation.
 */
export const bleReceiverControlWriteSchema = z.discriminatedUnion('action', [
  z.object({ ...controlBase, action: z.literal('link'), peer_installation_id: idSchema }),
  z.object({ ...controlBase, action: z.literal('transfer') }),
  z.object({ ...controlBase, action: z.literal('retire') }),
]);

export const bleReceiverControlResultSchema = z.object({ applied_at: z.string() });

// Receiver health and list helpers

export type BleTone = 'outline' | 'warning' | 'success';
/**
 * label is the short status and tone its colour class. action is a full sentence that gives the
 * next step or, for a working receiver, limits what the status promises.
 */
export interface ReceiverHealth {
  label: string;
  tone: BleTone;
  action: string;
}

type HealthReceiver = Pick<
  BleSnapshotReceiver,
  'state' | 'starts_at' | 'expires_at' | 'last_contact_at' | 'last_received_at'
>;

/**
 * Returns null in place of NaN. Comparisons with NaN are false, so an unreadable time would
 * otherwise slip through the age checks as if it were recent.
 */
const readable = (value: string | null | undefined): number | null => {
  if (!value) return null;
  const ms = serverTimeValue(value);
  return Number.isFinite(ms) ? ms : null;
};

/**
 * The first matching rule wins: no clock, ended session, fault reported by the phone, age of the
 * last contact, and only then the scanning or idle state. Moving a rule changes the result for
 * receivers that match several.
 */
export function receiverHealth(receiver: HealthReceiver, now: number | null): ReceiverHealth {
  if (now === null || !Number.isFinite(now)) {
    return {
      label: 'Durum güncellenemiyor',
      tone: 'outline',
      action: 'Alıcı bilgisi yenilenemedi. Bağlantı durumunu görmek için sayfayı yenileyin.',
    };
  }
  const expiresAt = readable(receiver.expires_at);
  // An expiry equal to now has ended. An unreadable expiry is ignored, so such a receiver is
  // judged by its state and contact instead.
  if (receiver.state === 'stopped' || (expiresAt !== null && expiresAt <= now)) {
    return { label: 'Tarama durdu', tone: 'outline', action: 'Devam etmek için telefondan alıcıyı başlatın.' };
  }
  // The fault states come before the contact check, so a receiver that reported a fault and then
  // fell silent keeps the specific advice instead of a general connection warning.
  if (receiver.state === 'bluetooth-off') {
    return { label: 'Bluetooth kapalı', tone: 'warning', action: 'Telefonda Bluetooth’u açın.' };
  }
  if (receiver.state === 'permission-denied') {
    return { label: 'İzin gerekli', tone: 'warning', action: 'Telefonda Bluetooth / alıcı izinlerini kontrol edin.' };
  }
  if (receiver.state === 'error') {
    return { label: 'Tarama hatası', tone: 'warning', action: 'Alıcı ekranındaki hatayı kontrol edin.' };
  }
  // Either time proves contact and the later one counts: a contact 300 s ago with data received 5
  // s ago gives an age of 5 s.
  const contacts = [readable(receiver.last_contact_at), readable(receiver.last_received_at ?? null)].filter(
    (ms): ms is number => ms !== null,
  );
  // Math.max without arguments is -Infinity, so an empty list is mapped to null to keep "never
  // heard" apart from "heard long ago".
  const lastContact = contacts.length ? Math.max(...contacts) : null;
  const startsAt = readable(receiver.starts_at);
  // A start exactly 120 000 ms ago is still fresh, and so is one slightly ahead of now. An
  // unreadable start is not.
  const fresh = startsAt !== null && now - startsAt <= RECEIVER_CONTACT_TIMEOUT_MS;
  // The grace period covers only receivers never heard from. A new session that carries an old
  // contact time goes on to the stale check below.
  if (lastContact === null && fresh) {
    return { label: 'Bağlantı kuruluyor', tone: 'outline', action: 'Yeni alıcının ilk bağlantısı bekleniyor.' };
  }
  if (lastContact === null || now - lastContact > RECEIVER_CONTACT_TIMEOUT_MS) {
    return {
      label: 'Bağlantı güncel değil',
      tone: 'warning',
      action:
        'Son 2 dakikada sunucu iletişimi alınamadı. Telefonun internetini ve alıcı ekranını kontrol edin; taramanın durduğu doğrulanamadı.',
    };
  }
  // From here on contact is recent, so 'scanning' alone is enough for the success tone.
  if (receiver.state === 'scanning') {
    return {
      label: 'Veri bağlantısı açık',
      tone: 'success',
      action: 'Son 2 dakika içinde sunucu iletişimi var; her cihazın sürekli görüldüğü anlamına gelmez.',
    };
  }
  // The phone is in contact but not scanning. That is normal just after the start and a warning
  // once the two minutes have passed.
  const tone: BleTone = fresh ? 'outline' : 'warning';
  if (receiver.state === 'waiting-bluetooth') {
    return { label: 'Bluetooth bekleniyor', tone, action: 'Telefonun Bluetooth durumunu kontrol edin.' };
  }
  // Also catches any state not named above, not just 'ready'.
  return { label: 'Hazır', tone, action: 'Telefondan taramayı başlatın.' };
}

export const receiverStatus = (receiver: HealthReceiver, now: number | null): string =>
  receiverHealth(receiver, now).label;

/**
 * Returns the server's own time text while the snapshot is recent enough, otherwise null. Age is
 * measured from receivedAt to now; server_time only has to be readable.
 */
export function receiverSnapshotTime(
  snapshot: { server_time?: string | null } | null | undefined,
  receivedAt: number | null | undefined,
  now: number,
  failed = false,
): string | null {
  if (failed || !snapshot || readable(snapshot.server_time) === null) return null;
  // A NaN clock must stop here: the age would be NaN, "greater than the limit" would be false, and
  // an old snapshot would pass as current.
  if (!receivedAt || !Number.isFinite(now)) return null;
  const age = Math.max(0, now - receivedAt);
  return age > RECEIVER_SNAPSHOT_MAX_AGE_MS ? null : (snapshot.server_time as string);
}

/**
 * Scans once and needs no sorted input. Order matters only for equal times, where the earlier
 * entry stays.
 */
export function latestLeaseObservation<T extends Pick<BleObservation, 'allocation_id' | 'observed_at'>>(
  observations: readonly T[],
  allocationId: string | null | undefined,
): T | undefined {
  if (!allocationId) return undefined;
  let best: T | undefined;
  let bestMs = -Infinity;
  for (const observation of observations) {
    if (observation.allocation_id !== allocationId) continue;
    // An unreadable time ranks below every real one. The undefined test still lets such an entry
    // be chosen when nothing better matches the allocation.
    const ms = readable(observation.observed_at) ?? -Infinity;
    if (best === undefined || ms > bestMs) {
      best = observation;
      bestMs = ms;
    }
  }
  return best;
}

/**
 * The zone is fixed, so 07:05Z reads 10:05 whatever the zone of the device or server.
 */
const BLE_DATE_FORMAT = new Intl.DateTimeFormat('tr-TR', {
  timeZone: 'Europe/Istanbul',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

export function formatBleDate(value: string | number | null | undefined): string {
  // Only missing or empty values give a dash here; the number 0 is a real time and is formatted.
  if (value === null || value === undefined || value === '') return '—';
  const ms = typeof value === 'number' ? value : serverTimeValue(value);
  // Intl's format throws a RangeError on NaN, so an unparseable string has to be caught first.
  return Number.isFinite(ms) ? BLE_DATE_FORMAT.format(ms) : '—';
}

export function formatBleDuration(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined || !Number.isFinite(seconds)) return '—';
  if (seconds < 60) return `${Math.round(seconds)} sn`;
  if (seconds < 3600) {
    // Seconds are cut to a whole number before splitting: 3599.9 becomes 3599, which is 59 min 59
    // s.
    const whole = Math.floor(seconds);
    return `${Math.floor(whole / 60)} dk ${whole % 60} sn`;
  }
  const whole = Math.floor(seconds);
  // Seconds are dropped from an hour up: 7325 is 2 hours with 125 seconds left, which gives 2
  // minutes.
  return `${Math.floor(whole / 3600)} sa ${Math.floor((whole % 3600) / 60)} dk`;
}

const FRESH_SIGHTING_MS = 300_000;

export function observationFreshness(at: string | null | undefined, now: number): { label: string; tone: BleTone } {
  const atMs = readable(at);
  if (atMs === null) return { label: 'Henüz ölçüm yok', tone: 'outline' };
  // Exactly 300 000 ms counts as not seen. A time ahead of now is taken as age 0.
  if (Math.max(0, now - atMs) >= FRESH_SIGHTING_MS) return { label: 'Son 5 dk içinde görülmedi', tone: 'warning' };
  return { label: 'Son 5 dk içinde görüldü', tone: 'success' };
}

type WorkforceDeviceRecord = WorkforceSnapshot['devices'][number];
type Assignment = WorkforceSnapshot['employees'][number]['assignments'][number];

export type FieldDeviceRecord = WorkforceDeviceRecord & {
  employeeName: string;
  contractorName: string;
  assignments: Assignment[];
};

/**
 * Indexes employees by id, then maps the devices, so the result keeps their order and count. A
 * device whose holder is not in the list is kept with fallback texts.
 */
export function fieldDeviceRecords(workforce: Pick<WorkforceSnapshot, 'devices' | 'employees'>): FieldDeviceRecord[] {
  const employees = new Map(workforce.employees.map((employee) => [employee.id, employee]));
  return workforce.devices.map((device) => {
    const holder = device.custody ? employees.get(device.custody.employee_id) : undefined;
    // The names use || so an empty string also falls through to the next source. The contractor
    // comes from the current employment only; the copy in custody is not consulted.
    return {
      ...device,
      employeeName: holder?.full_name || device.custody?.employee_name || 'Zimmet yok',
      contractorName: holder?.employment?.contractor_name || '—',
      assignments: holder?.assignments ?? [],
    };
  });
}

export function filterFieldDevices<R extends FieldDeviceRecord>(records: readonly R[], site: string, query: string): R[] {
  const needle = query.trim().toLocaleLowerCase('tr-TR');
  return records.filter((record) => {
    // A device without assignments can only appear under 'all'. A record must pass both this and
    // the text match.
    if (site !== 'all' && !record.assignments.some((assignment) => assignment.site_id === site)) return false;
    if (!needle) return true;
    // Fields are joined with spaces, so a query can run across neighbours: 'moko h4' matches
    // manufacturer plus model.
    const text = [
      record.serial,
      record.broadcast_identity,
      record.manufacturer,
      record.model,
      record.employeeName,
      record.contractorName,
      ...record.assignments.map((assignment) => assignment.site_name),
    ]
      .join(' ')
      .toLocaleLowerCase('tr-TR');
    return text.includes(needle);
  });
}

/**
 * 'all', null and undefined give one and the same key, so they share a cache entry.
 */
export function bleReceiversQueryKey<A, B>(first: A, second: B, site: string | null | undefined) {
  return [first, second, 'ble-receivers', site === 'all' || site == null ? null : site] as const;
}
