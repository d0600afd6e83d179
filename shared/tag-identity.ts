/*
 * Turns tag serials and broadcast identities, as typed by an operator, into one canonical
 * spelling, or into messages that say which rule failed. Text is trimmed and folded to one case
 * before it meets the anchored patterns. normalizeTagIdentity picks the path by protocol: moko and
 * kbeacon derive the identity from the MAC, ibeacon and eddystone read it from the typed text. The
 * device schema runs checkDeviceInput to report issues and then normalizeDeviceInput to rewrite
 * the record; both call the same functions, so the check and the rewrite cannot drift apart.
 */
import { z } from 'zod';
import { boundedText } from './text-length';

export const TAG_IDENTITY_MESSAGES = {
  mac: 'Cihazın 12 haneli MAC kodunu girin.',
  aliasForm: 'iBeacon UUID, major ve minor değerlerini kontrol edin.',
  aliasRange: 'Major ve minor en fazla 65535 olabilir.',
  aliasProtocol: 'Bu eşleştirme KBeacon kartları içindir.',
  ibeaconForm: 'iBeacon UUID:major:minor kimliği gerekli.',
  eddystoneForm: 'Eddystone namespace + instance kimliği gerekli.',
  ibeaconRange: 'Major ve minor 0–65535 olmalı.',
} as const;

export const tagProtocolSchema = z.enum(['moko', 'kbeacon', 'ibeacon', 'eddystone']);
export type TagProtocol = z.infer<typeof tagProtocolSchema>;

export const tagStateSchema = z.enum(['active', 'maintenance', 'lost', 'retired']);
export type TagState = z.infer<typeof tagStateSchema>;

/**
 * One pattern per separator style, so a mix such as AA:BB-CC:DD-EE:FF is refused. The patterns
 * know upper case only, so the text must be folded first.
 */
const MAC_FORMS = [/^[0-9A-F]{12}$/, /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/, /^[0-9A-F]{2}(-[0-9A-F]{2}){5}$/];
const UNUSABLE_MACS = new Set(['000000000000', 'FFFFFFFFFFFF']);

/** The MAC as 12 upper-case hex digits, or null for anything that is not one. Never throws. */
export function parseBleSerial(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const upper = text.trim().toUpperCase();
  if (!MAC_FORMS.some((form) => form.test(upper))) return null;
  // Separators go only after a form has matched; stripping them earlier would let AAB:BCC:DDE:EFF
  // through as twelve digits. The set of unusable MACs is written without separators, so its
  // lookup has to follow this step.
  const mac = upper.replace(/[:-]/g, '');
  return UNUSABLE_MACS.has(mac) ? null : mac;
}

export function normalizeBleSerial(text: unknown): string {
  const mac = parseBleSerial(text);
  if (mac === null) throw new Error(TAG_IDENTITY_MESSAGES.mac);
  return mac;
}
export const normalizeMokoSerial = normalizeBleSerial;

export const mokoBroadcastIdentity = (serial: unknown): string => `moko:${normalizeBleSerial(serial)}`;

const UUID_TEXT = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
/**
 * Five digits still allow 65536 to 99999, so a match must be followed by isUint16Text. The pattern
 * knows lower case only.
 */
const IBEACON_FORM = new RegExp(`^ibeacon:${UUID_TEXT}:[0-9]{1,5}:[0-9]{1,5}$`);
const EDDYSTONE_FORM = /^eddystone:[0-9a-f]{32}$/;
const MAX_UINT16 = 65_535;

/**
 * The digit test comes before Number because Number of an empty string is 0 and would pass as in
 * range. Undefined covers an index outside a short split.
 */
const isUint16Text = (part: string | undefined) =>
  part !== undefined && /^[0-9]+$/.test(part) && Number(part) <= MAX_UINT16;

/** "ibeacon:<uuid>:<major>:<minor>" with the parts in their canonical form. */
export const ibeaconIdentity = (uuid: string, major: number, minor: number) =>
  `ibeacon:${uuid.toLowerCase()}:${major}:${minor}`;

export const eddystoneIdentity = (namespaceAndInstance: string) => `eddystone:${namespaceAndInstance.toLowerCase()}`;

// Leading zeros of major and minor are dropped so that 00042 and 42 name one tag.
function canonicalIbeacon(lower: string): string {
  // Needs text that passed IBEACON_FORM: a UUID holds hyphens but no colons, so the last two parts
  // are major and minor. A tail of 00042:0 becomes 42:0; parts that are not numeric would turn
  // into NaN.
  const parts = lower.split(':');
  return [...parts.slice(0, -2), ...parts.slice(-2).map((part) => String(Number(part)))].join(':');
}

export type TagIdentityIssue = { path: 'serial' | 'broadcast_identity' | 'ibeacon_alias'; message: string };
export type TagIdentityResult =
  | { ok: true; serial: string; broadcastIdentity: string }
  | { ok: false; issues: TagIdentityIssue[] };

/**
 * The canonical serial and broadcast identity of a tag as an operator typed them, or every rule the
 * input breaks. Total over all text input, and idempotent on its own output.
 */
export function normalizeTagIdentity(protocol: TagProtocol, serial: string, broadcastIdentity: string): TagIdentityResult {
  const issues: TagIdentityIssue[] = [];
  const typedSerial = serial.trim();
  const typedIdentity = broadcastIdentity.trim();
  if (protocol === 'moko' || protocol === 'kbeacon') {
    // The typed identity is not looked at on this path, so it cannot disagree with the MAC. The
    // serial aa:bb:cc:dd:ee:ff under kbeacon gives kbeacon:AABBCCDDEEFF.
    const mac = parseBleSerial(typedSerial);
    if (mac === null) return { ok: false, issues: [{ path: 'serial', message: TAG_IDENTITY_MESSAGES.mac }] };
    return { ok: true, serial: mac, broadcastIdentity: `${protocol}:${mac}` };
  }
  const lower = typedIdentity.toLowerCase();
  if (protocol === 'ibeacon') {
    if (!IBEACON_FORM.test(lower)) issues.push({ path: 'broadcast_identity', message: TAG_IDENTITY_MESSAGES.ibeaconForm });
    const parts = lower.split(':');
    // Runs even when the form failed, so ibeacon:nope reports both messages, while a well-formed
    // identity with major 65536 reports just this one.
    if (parts.length < 2 || !isUint16Text(parts[parts.length - 2]) || !isUint16Text(parts[parts.length - 1])) {
      issues.push({ path: 'broadcast_identity', message: TAG_IDENTITY_MESSAGES.ibeaconRange });
    }
    return issues.length ? { ok: false, issues } : { ok: true, serial: typedSerial, broadcastIdentity: canonicalIbeacon(lower) };
  }
  if (!EDDYSTONE_FORM.test(lower)) {
    return { ok: false, issues: [{ path: 'broadcast_identity', message: TAG_IDENTITY_MESSAGES.eddystoneForm }] };
  }
  return { ok: true, serial: typedSerial, broadcastIdentity: lower };
}

/** A kBeacon card's iBeacon alias in canonical form, or the message of the rule it breaks. */
export function normalizeIbeaconAlias(text: string): { ok: true; alias: string } | { ok: false; message: string } {
  const lower = text.trim().toLowerCase();
  if (!IBEACON_FORM.test(lower)) return { ok: false, message: TAG_IDENTITY_MESSAGES.aliasForm };
  const parts = lower.split(':');
  // Unlike the ibeacon path of normalizeTagIdentity, this function stops at the first broken rule:
  // a major of 70000 gives the range message, a missing minor the form message alone.
  if (!isUint16Text(parts[parts.length - 2]) || !isUint16Text(parts[parts.length - 1])) {
    return { ok: false, message: TAG_IDENTITY_MESSAGES.aliasRange };
  }
  return { ok: true, alias: canonicalIbeacon(lower) };
}

/**
 * Single-field rules only. The alias stays a plain optional string because whether it is allowed
 * depends on the protocol, which checkDeviceInput can see.
 */
export const workforceDeviceInputShape = {
  manufacturer: boundedText(2, 60),
  model: boundedText(1, 60),
  serial: boundedText(1, 100),
  protocol: tagProtocolSchema,
  broadcast_identity: boundedText(0, 200),
  ibeacon_alias: z.string().optional(),
  notes: boundedText(0, 500).default(''),
};

type DeviceInput = {
  manufacturer: string;
  serial: string;
  protocol: TagProtocol;
  broadcast_identity: string;
  ibeacon_alias?: string;
};

/** Every cross-field rule of a tag as registered; each failing rule adds its issue. */
export function checkDeviceInput(value: DeviceInput, ctx: z.RefinementCtx): void {
  // An alias that is present but empty is not undefined, so it is checked too and fails, under
  // kbeacon on its form.
  if (value.ibeacon_alias !== undefined) {
    if (value.protocol !== 'kbeacon') {
      ctx.addIssue({ code: 'custom', path: ['ibeacon_alias'], message: TAG_IDENTITY_MESSAGES.aliasProtocol });
    } else {
      const alias = normalizeIbeaconAlias(value.ibeacon_alias);
      if (!alias.ok) ctx.addIssue({ code: 'custom', path: ['ibeacon_alias'], message: alias.message });
    }
  }
  const identity = normalizeTagIdentity(value.protocol, value.serial, value.broadcast_identity);
  if (!identity.ok) {
    for (const issue of identity.issues) ctx.addIssue({ code: 'custom', path: [issue.path], message: issue.message });
  }
}

/** The record carried on: upper-cased maker, canonical serial, identity and alias. */
export function normalizeDeviceInput<T extends DeviceInput>(value: T): T {
  // Works the values out again, since checkDeviceInput can only add issues and hands no results
  // over.
  const identity = normalizeTagIdentity(value.protocol, value.serial, value.broadcast_identity);
  const alias = value.ibeacon_alias === undefined ? undefined : normalizeIbeaconAlias(value.ibeacon_alias);
  // Later spreads override the fields copied from value. A part that did not normalise keeps its
  // text from value.
  return {
    ...value,
    manufacturer: value.manufacturer.toUpperCase(),
    ...(identity.ok ? { serial: identity.serial, broadcast_identity: identity.broadcastIdentity } : {}),
    ...(alias?.ok ? { ibeacon_alias: alias.alias } : {}),
  };
}

/**
 * Order matters: the transform is reached only when the refinement added no issue, so parsed
 * output holds canonical values.
 */
export const workforceDeviceInputSchema = z
  .object(workforceDeviceInputShape)
  .superRefine(checkDeviceInput)
  .transform(normalizeDeviceInput);
export type WorkforceDeviceInput = z.output<typeof workforceDeviceInputSchema>;
