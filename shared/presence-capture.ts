/*
 * Defines the records of BLE presence capture and checks them wherever they are built, received or
 * compared. Time is cut into five-minute blocks of twenty slots; a fragment covers a half-open
 * stretch of one block, with sightings held as offsets from the block start and as slot masks.
 * Sightings go through buildBlePresenceBlock into a block, blocks travel as items of an ingest
 * request, and the answer is read by parseBlePresenceAck. uniqueBlePresenceBlocks removes resends
 * and checks each source's sequence and clocks, and deriveBlePresenceWatermark walks its result to
 * the first gap. Comparisons of ids and sources work on parsed values, because parsing settles
 * letter case and key order.
 */
import { z } from 'zod';

import { MAX_TIME_MS } from './presence-day';
import { bleObservationIdentitySchema, bleReceiverTelemetrySchema } from './receiver-observations';
import { bleReceiverStateSchema } from './receiver-state';
import { serverTimeSchema } from './server-time';

export const BLE_PRESENCE_SLOT_MS = 15_000;
export const BLE_PRESENCE_BLOCK_MS = 300_000;
export const BLE_PRESENCE_IDENTITY_LIMIT = 5000;
export const BLE_PRESENCE_MAX_BODY_BYTES = 65_536;
/**
 * Equals the block length divided by the slot length, 300,000 / 15,000. The three constants must
 * change together, and the count must stay small enough for the masks' 32-bit shifts.
 */
const SLOTS = 20;
/**
 * One block length below 8,640,000,000,000,000, the largest time a JavaScript Date can hold, so
 * even the last block's end is still a valid date.
 */
const LAST_BLOCK_START_MS = 8_639_999_999_700_000;
const MAX_SAFE = Number.MAX_SAFE_INTEGER;

export const CAPTURE_MESSAGES = {
  reservedSerial: 'Reserved BLE serial cannot identify an allocated tag.',
  anchor: 'Only the first sealed sequence can anchor capture.',
  duration: 'Fragment must have a positive duration.',
  monotonic: 'Monotonic fragment end exceeds integer precision.',
  measured: 'Only whole slots within the fragment can have verified coverage.',
  offsets: 'Sighting offsets must be unique and in ascending order.',
  seenMask: 'Sighting mask must match the original offsets.',
  tagOrder: 'Tags must be unique and in ascending identity order.',
  outside: 'Sighting falls outside the fragment.',
  transition: 'The transition must retain a valid actual sighting time.',
  scanOrder: 'Scanner evidence must retain monotonic observation order.',
  echoScope: 'The echoed receipt must belong to the same capture scope.',
  boundary: 'The delivery boundary must agree with the contiguous block sequence.',
  duplicateId: 'Duplicate receipt ID in request.',
  identityLimit: 'Fragment exceeds the receiver identity limit.',
  conflictingSample: 'Conflicting payload for a repeated sighting UUID.',
} as const;

const timeValue = z.number().int().min(0).max(MAX_TIME_MS);
const count = z.number().int().min(0).max(MAX_SAFE);
/**
 * Lower-casing during the parse lets ids be compared as plain strings in the sets, maps and source
 * keys further down.
 */
const uuid = z.guid().transform((value) => value.toLowerCase());
/**
 * The largest value is 1,048,575, which has bits 0 to 19 set, one per slot.
 */
const slotMask = z.number().int().min(0).max((1 << SLOTS) - 1);
const timeBasis = z.enum(['callback', 'radio']);

/**
 * The parsed object has its keys in the order declared here, which makes JSON.stringify a
 * dependable key for a source. Reordering the fields would change the order in which sources are
 * sorted.
 */
export const blePresenceSourceSchema = z.strictObject({
  company_id: uuid,
  site_id: uuid,
  receiver_id: uuid,
  installation_id: uuid,
  session_id: uuid,
  boot_id: uuid,
  epoch_id: uuid,
});
export type BlePresenceSource = z.output<typeof blePresenceSourceSchema>;

/** Two records belong to one source exactly when these texts are equal. */
const sourceKey = (source: BlePresenceSource) => JSON.stringify(source);

/**
 * The two serials are matched together with the colon, so only a serial made up entirely of zeros
 * or of upper-case F is refused, not one that merely ends in them.
 */
export const blePresenceIdentitySchema = bleObservationIdentitySchema.refine(
  (identity) => !identity.endsWith(':000000000000') && !identity.endsWith(':FFFFFFFFFFFF'),
  { message: CAPTURE_MESSAGES.reservedSerial },
);

/**
 * Shared by the block schema and the builder's input, so both apply the same ranges. Offsets count
 * from block_start_ms, with the start included and the end excluded; hence the start stops at
 * 299,999 while the end may reach 300,000. A null clock_uncertainty_ms means that no bound is
 * known, which is stricter than a large number when blocks are compared. Rules joining several
 * fields are in validateFragment.
 */
const fragmentShape = {
  id: uuid,
  source: blePresenceSourceSchema,
  sequence: z.number().int().min(1).max(MAX_SAFE),
  epoch_start: z.literal(true).optional(),
  block_start_ms: timeValue.max(LAST_BLOCK_START_MS).refine((ms) => ms % BLE_PRESENCE_BLOCK_MS === 0),
  from_offset_ms: z.number().int().min(0).max(BLE_PRESENCE_BLOCK_MS - 1),
  to_offset_ms: z.number().int().min(1).max(BLE_PRESENCE_BLOCK_MS),
  time_basis: timeBasis,
  clock_uncertainty_ms: count.nullable(),
  monotonic_from_ms: count,
  measured_mask: slotMask,
};

/** The fields that a block shares with the block builder's input. */
export type BlePresenceFragment = z.output<z.ZodObject<typeof fragmentShape>>;

/**
 * Just the fields validateFragment reads, so that it can serve as the refinement of both schemas
 * that spread fragmentShape.
 */
type Fragment = {
  sequence: number;
  epoch_start?: true;
  from_offset_ms: number;
  to_offset_ms: number;
  monotonic_from_ms: number;
  measured_mask: number;
};

/** The slots lying wholly inside [from, to) of a block. */
function wholeSlots(from: number, to: number): number {
  // Rounding the start up and the end down drops partly covered slots. From 7,500 to 60,000 gives
  // first 1 and last 3, and the mask is 15 & ~1 = 14.
  const first = Math.ceil(from / BLE_PRESENCE_SLOT_MS);
  const last = Math.floor(to / BLE_PRESENCE_SLOT_MS) - 1;
  // Happens for short stretches and also for one of full slot length that straddles a border: 1 to
  // 15,001 gives first 1 and last 0.
  if (first > last) return 0;
  return ((1 << (last + 1)) - 1) & ~((1 << first) - 1);
}

function validateFragment(fragment: Fragment, ctx: z.RefinementCtx) {
  const issue = (path: string, message: string) => ctx.addIssue({ code: 'custom', path: [path], message });
  if (fragment.epoch_start && fragment.sequence !== 1) issue('epoch_start', CAPTURE_MESSAGES.anchor);
  const length = fragment.to_offset_ms - fragment.from_offset_ms;
  // Returns early so that an empty or reversed fragment is reported for its duration alone; the
  // checks below presume a positive length.
  if (length <= 0) {
    issue('to_offset_ms', CAPTURE_MESSAGES.duration);
    return;
  }
  // orderEpoch adds the length to the monotonic start, and its gap arithmetic is exact only while
  // that sum is a safe integer.
  if (!Number.isSafeInteger(fragment.monotonic_from_ms + length)) issue('monotonic_from_ms', CAPTURE_MESSAGES.monotonic);
  // The mask may claim fewer slots than are whole, but never others; 0 always passes.
  if ((fragment.measured_mask & ~wholeSlots(fragment.from_offset_ms, fragment.to_offset_ms)) !== 0) {
    issue('measured_mask', CAPTURE_MESSAGES.measured);
  }
}

/**
 * Several offsets in one slot set the same bit, so 10 and 20 both give 1. Offsets must be below
 * the block length to stay within the twenty bits. Unlike measured_mask, this mask may mark a slot
 * that the fragment covers only partly.
 */
function sightingMask(offsets: readonly number[]): number {
  let mask = 0;
  for (const offset of offsets) mask |= 1 << Math.floor(offset / BLE_PRESENCE_SLOT_MS);
  return mask;
}

export const blePresenceTagSchema = z
  .strictObject({
    identity: blePresenceIdentitySchema,
    offsets_ms: z.array(z.number().int().min(0).max(BLE_PRESENCE_BLOCK_MS - 1)).min(1),
    seen_mask: slotMask,
  })
  .superRefine((tag, ctx) => {
    // Strictly ascending, so equal neighbours are refused as well. The mask is compared only once
    // the order holds, which gives a bad offset list a single issue.
    if (tag.offsets_ms.some((offset, i) => i > 0 && offset <= tag.offsets_ms[i - 1])) {
      ctx.addIssue({ code: 'custom', path: ['offsets_ms'], message: CAPTURE_MESSAGES.offsets });
    } else if (tag.seen_mask !== sightingMask(tag.offsets_ms)) {
      ctx.addIssue({ code: 'custom', path: ['seen_mask'], message: CAPTURE_MESSAGES.seenMask });
    }
  });
export type BlePresenceTag = z.output<typeof blePresenceTagSchema>;

export const blePresenceBlockSchema = z
  .strictObject({
    version: z.literal(2),
    kind: z.literal('block'),
    ...fragmentShape,
    tags: z.array(blePresenceTagSchema).max(BLE_PRESENCE_IDENTITY_LIMIT),
  })
  .superRefine((block, ctx) => {
    validateFragment(block, ctx);
    block.tags.forEach((tag, i) => {
      // Asking for strictly greater refuses a repeated identity along with a wrong order. The
      // comparison is by code units, the same as the builder's sort; a locale-aware sort there
      // could produce blocks refused here.
      if (i > 0 && !(tag.identity > block.tags[i - 1].identity)) {
        ctx.addIssue({ code: 'custom', path: ['tags', i, 'identity'], message: CAPTURE_MESSAGES.tagOrder });
      }
      // A sighting exactly at the end is outside, so where two fragments touch it can belong only
      // to the later one.
      if (tag.offsets_ms.some((offset) => offset < block.from_offset_ms || offset >= block.to_offset_ms)) {
        ctx.addIssue({ code: 'custom', path: ['tags', i, 'offsets_ms'], message: CAPTURE_MESSAGES.outside });
      }
    });
  });
export type BlePresenceBlock = z.output<typeof blePresenceBlockSchema>;

/**
 * A first or recovered event must carry its own time as the last sighting. A lost or end event at
 * 10 may name a sighting at 9 or 10, but not at 11.
 */
export const blePresenceEventSchema = z
  .strictObject({
    version: z.literal(2),
    kind: z.literal('event'),
    id: uuid,
    source: blePresenceSourceSchema,
    event_type: z.enum(['first', 'lost', 'recovered', 'end']),
    identity: blePresenceIdentitySchema,
    occurred_at_ms: timeValue,
    last_observed_at_ms: timeValue,
    monotonic_at_ms: count,
    time_basis: timeBasis,
    clock_uncertainty_ms: count.nullable(),
  })
  .refine(
    (event) =>
      event.event_type === 'first' || event.event_type === 'recovered'
        ? event.last_observed_at_ms === event.occurred_at_ms
        : event.last_observed_at_ms <= event.occurred_at_ms,
    { message: CAPTURE_MESSAGES.transition, path: ['last_observed_at_ms'] },
  );
export type BlePresenceEvent = z.output<typeof blePresenceEventSchema>;

/**
 * The last radio time has no lower bound against the interval: it may lie before monotonic_from_ms
 * but not after monotonic_to_ms. Both failures are reported on monotonic_to_ms.
 */
export const blePresenceScanEvidenceSchema = z
  .strictObject({
    version: z.literal(1),
    basis: z.literal('scanner-state'),
    phase: z.enum(['foreground', 'background-or-inactive', 'unknown']),
    monotonic_from_ms: count,
    monotonic_to_ms: count,
    last_radio_ms: count.nullable(),
    clock_uncertainty_ms: count.nullable(),
  })
  .refine(
    (evidence) =>
      evidence.monotonic_from_ms <= evidence.monotonic_to_ms &&
      (evidence.last_radio_ms === null || evidence.last_radio_ms <= evidence.monotonic_to_ms),
    { message: CAPTURE_MESSAGES.scanOrder, path: ['monotonic_to_ms'] },
  );

/**
 * Sequence 0 means that no block is counted yet, so the mark must rest on the stream start. With a
 * positive sequence it must have moved, since each block has a positive length.
 */
export const blePresenceWatermarkSchema = z
  .strictObject({
    version: z.literal(2),
    kind: z.literal('watermark'),
    source: blePresenceSourceSchema,
    stream_start_ms: timeValue,
    through_sequence: count,
    through_ms: timeValue,
  })
  .refine(
    (mark) => (mark.through_sequence === 0 ? mark.through_ms === mark.stream_start_ms : mark.through_ms > mark.stream_start_ms),
    { message: CAPTURE_MESSAGES.boundary, path: ['through_ms'] },
  );
export type BlePresenceWatermark = z.output<typeof blePresenceWatermarkSchema>;

/**
 * The echoed watermark must match in all seven source fields, so one from an earlier epoch of the
 * same receiver is refused. Null passes when no watermark is known.
 */
export const blePresenceHealthSchema = z
  .strictObject({
    version: z.literal(2),
    kind: z.literal('health'),
    id: uuid,
    source: blePresenceSourceSchema,
    measured_at_ms: timeValue,
    state: bleReceiverStateSchema,
    scan_evidence: blePresenceScanEvidenceSchema.optional(),
    owner_outbox: bleReceiverTelemetrySchema.nullable(),
    last_known_watermark: blePresenceWatermarkSchema.nullable(),
  })
  .refine((health) => health.last_known_watermark === null || sourceKey(health.last_known_watermark.source) === sourceKey(health.source), {
    message: CAPTURE_MESSAGES.echoScope,
    path: ['last_known_watermark'],
  });
export type BlePresenceHealth = z.output<typeof blePresenceHealthSchema>;

export type BlePresenceInvalidItem = { id: string; version: 2; kind: 'invalid' };
export type BlePresenceItem = BlePresenceBlock | BlePresenceEvent | BlePresenceHealth | BlePresenceInvalidItem;

/**
 * The kinds an ingest item may have. A watermark has a kind as well but is not listed, so sent as
 * an item it is read as invalid.
 */
const itemSchemas: Record<string, z.ZodType<BlePresenceItem>> = {
  block: blePresenceBlockSchema,
  event: blePresenceEventSchema,
  health: blePresenceHealthSchema,
};

/**
 * Parsing happens in two passes. The first requires only an id and keeps unknown keys, as the
 * strict schema of the item's kind needs to see them in the second. A missing or repeated id, an
 * empty list or more than 100 items still refuses the whole request.
 */
export const blePresenceIngestSchema = z
  .strictObject({
    version: z.literal(2),
    session_id: uuid,
    items: z.array(z.looseObject({ id: uuid })).min(1).max(100),
  })
  .refine((request) => new Set(request.items.map((item) => item.id)).size === request.items.length, {
    message: CAPTURE_MESSAGES.duplicateId,
    path: ['items'],
  })
  // One broken item does not refuse the request: it is read as "invalid" and answered on its own.
  .transform((request) => ({
    ...request,
    items: request.items.map((item): BlePresenceItem => {
      // The own-property check keeps a kind such as "toString" from finding an inherited function,
      // on which safeParse would throw and fail the whole request.
      const schema = typeof item.kind === 'string' && Object.prototype.hasOwnProperty.call(itemSchemas, item.kind) ? itemSchemas[item.kind] : undefined;
      const parsed = schema?.safeParse(item);
      // An unknown kind leaves parsed undefined and ends here as well. The id survives so that the
      // item can be answered.
      return parsed?.success ? parsed.data : { id: item.id, version: 2, kind: 'invalid' };
    }),
  }));
export type BlePresenceIngest = z.output<typeof blePresenceIngestSchema>;

/**
 * An acknowledgement with a reason outside this list fails its schema, and parseBlePresenceAck
 * then returns null for the whole body; a sender therefore has to know a new reason before a
 * server uses it.
 */
export const blePresenceRejectReasonSchema = z.enum([
  'invalid-item',
  'source-mismatch',
  'id-conflict',
  'sequence-conflict',
  'invalid-time',
  'outside-work-plan',
  'attribution-unavailable',
  'clock-conflict',
]);

/**
 * Checks the shape alone. That an id appears once across the three lists, and was sent at all, is
 * checked in parseBlePresenceAck, which has the sent ids.
 */
export const blePresenceAckSchema = z.strictObject({
  version: z.literal(2),
  accepted_ids: z.array(uuid).max(100),
  replayed_ids: z.array(uuid).max(100),
  rejected: z.array(z.strictObject({ id: uuid, reason: blePresenceRejectReasonSchema })).max(100),
  server_time: serverTimeSchema,
});
export type BlePresenceAck = z.output<typeof blePresenceAckSchema>;

const builderInputSchema = z
  .strictObject({
    ...fragmentShape,
    samples: z.array(z.strictObject({ id: uuid, identity: blePresenceIdentitySchema, observed_at_ms: timeValue })),
  })
  .superRefine(validateFragment);

/** A block from single sightings: one tag per identity, offsets sorted, tags in identity order. */
export function buildBlePresenceBlock(input: unknown): BlePresenceBlock {
  // Throws a ZodError on malformed input, including a ready-made tags field. What remains after
  // taking out the samples is exactly the fragment part of the block.
  const { samples, ...fragment } = builderInputSchema.parse(input);
  const samplesById = new Map<string, { identity: string; observed_at_ms: number }>();
  const offsetsByIdentity = new Map<string, Set<number>>();
  for (const sample of samples) {
    const offset = sample.observed_at_ms - fragment.block_start_ms;
    // A stray sample fails the build instead of being dropped, so no sighting is lost silently.
    if (offset < fragment.from_offset_ms || offset >= fragment.to_offset_ms) throw new RangeError(CAPTURE_MESSAGES.outside);
    const earlier = samplesById.get(sample.id);
    // The same id with the same identity and time is a resend and is skipped; with anything else
    // there is no telling which one holds, so the build stops.
    if (earlier) {
      if (earlier.identity === sample.identity && earlier.observed_at_ms === sample.observed_at_ms) continue;
      throw new Error(CAPTURE_MESSAGES.conflictingSample);
    }
    samplesById.set(sample.id, sample);
    let offsets = offsetsByIdentity.get(sample.identity);
    if (!offsets) {
      // Tested only when an identity is new, so a full block still takes further samples of the
      // 5,000 identities it has.
      if (offsetsByIdentity.size >= BLE_PRESENCE_IDENTITY_LIMIT) throw new RangeError(CAPTURE_MESSAGES.identityLimit);
      offsets = new Set();
      offsetsByIdentity.set(sample.identity, offsets);
    }
    // The set merges sightings of one identity in the same millisecond under different ids, which
    // would otherwise break the strictly ascending rule.
    offsets.add(offset);
  }
  const tags = [...offsetsByIdentity]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([identity, offsets]) => {
      // Needs the numeric comparator, as the default sort compares text and would put 16000 before
      // 2000.
      const offsets_ms = [...offsets].sort((a, b) => a - b);
      return { identity, offsets_ms, seen_mask: sightingMask(offsets_ms) };
    });
  return { version: 2, kind: 'block', ...fragment, tags };
}

function fail(code: string): never {
  throw new Error(code);
}

/** One source's blocks in sequence order, checked against one wall-to-monotonic clock offset. */
function orderEpoch(blocks: BlePresenceBlock[]): BlePresenceBlock[] {
  // Sorts a copy, leaving the caller's array as it was. Missing sequence numbers are allowed.
  const sorted = [...blocks].sort((a, b) => a.sequence - b.sequence);
  // The range of wall-minus-monotonic offsets that fits the blocks seen so far; it can only
  // shrink.
  let low = -MAX_SAFE;
  let high = MAX_SAFE;
  let previous: { block: BlePresenceBlock; offset: number } | null = null;
  for (const block of sorted) {
    const start = block.block_start_ms + block.from_offset_ms;
    const offset = start - block.monotonic_from_ms;
    if (previous) {
      const p = previous.block;
      if (block.time_basis !== p.time_basis) fail('BLE_PRESENCE_TIME_BASIS_CHANGED');
      // Both gaps run from the previous fragment's end to this one's start, once on each clock. A
      // previous fragment from 0 to 60,000 and a start at 59,999 give -1, an overlap.
      const wallGap = start - (p.block_start_ms + p.to_offset_ms);
      const monotonicGap = block.monotonic_from_ms - (p.monotonic_from_ms + p.to_offset_ms - p.from_offset_ms);
      if (wallGap < 0 || monotonicGap < 0) fail('BLE_PRESENCE_OVERLAPPING_FRAGMENTS');
      // Fragments that touch on the wall clock must touch on the monotonic clock too; a stated
      // uncertainty does not excuse even 1 ms.
      if (wallGap === 0 && monotonicGap !== 0) fail('BLE_PRESENCE_CLOCK_DISCONTINUITY');
      // Without a bound on either side there is nothing to weigh a shift against, so the offset
      // has to be identical.
      if ((block.clock_uncertainty_ms === null || p.clock_uncertainty_ms === null) && offset !== previous.offset) {
        fail('BLE_PRESENCE_CLOCK_DISCONTINUITY');
      }
    }
    const uncertainty = block.clock_uncertainty_ms;
    if (uncertainty !== null) {
      // Comparing with the whole range, not just the previous block, catches slow drift. Offsets
      // 0, 15 and 30 with an uncertainty of 10 each agree pairwise, but the first two leave 5 to
      // 10 and the third needs at least 20.
      low = Math.max(low, offset - uncertainty);
      high = Math.min(high, offset + uncertainty);
      if (low > high) fail('BLE_PRESENCE_CLOCK_DISCONTINUITY');
    }
    previous = { block, offset };
  }
  return sorted;
}

/** The blocks validated, without repeats, grouped by source in source-key order and checked in sequence. */
export function uniqueBlePresenceBlocks(blocks: readonly unknown[]): BlePresenceBlock[] {
  const contentById = new Map<string, string>();
  const sources = new Map<string, { blocks: BlePresenceBlock[]; sequences: Set<number> }>();
  // Every block is checked before any is compared, so a malformed block is reported as such.
  const validated = blocks.map((raw) => blePresenceBlockSchema.parse(raw));
  for (const block of validated) {
    // Taken from the parsed block, so two copies that differ only in key order or in the letter
    // case of their ids count as the same content.
    const content = JSON.stringify(block);
    const earlier = contentById.get(block.id);
    if (earlier !== undefined) {
      // Must come before the sequence check, where an unchanged resend would look like a second
      // block with the same sequence.
      if (earlier === content) continue;
      fail('BLE_PRESENCE_ID_CONFLICT');
    }
    contentById.set(block.id, content);
    const key = sourceKey(block.source);
    let group = sources.get(key);
    if (!group) {
      group = { blocks: [], sequences: new Set() };
      sources.set(key, group);
    }
    if (group.sequences.has(block.sequence)) fail('BLE_PRESENCE_SEQUENCE_CONFLICT');
    group.sequences.add(block.sequence);
    group.blocks.push(block);
  }
  // Sorting by key makes the result independent of the order in which blocks arrived. A conflict
  // in one source throws for the whole call.
  return [...sources]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .flatMap(([, group]) => orderEpoch(group.blocks));
}

/** How far one source's sealed blocks have arrived from its stream start without a gap. */
export function deriveBlePresenceWatermark(source: unknown, streamStartMs: unknown, blocks: readonly unknown[]): BlePresenceWatermark {
  const validSource = blePresenceSourceSchema.parse(source);
  const streamStart = timeValue.parse(streamStartMs);
  const key = sourceKey(validSource);
  // The full list is checked first, so a conflict in blocks beyond the first gap throws as well,
  // though they would not move the mark.
  const ordered = uniqueBlePresenceBlocks(blocks);
  if (ordered.some((block) => sourceKey(block.source) !== key)) fail('BLE_PRESENCE_SOURCE_MISMATCH');
  let sequence = 0;
  let through = streamStart;
  for (const block of ordered) {
    // A block counts only if it has the next sequence and starts exactly where the last one ended.
    // Blocks 1, 2 and 4 of 60,000 ms each stop at sequence 2 and 120,000 ms; an empty list stays
    // at 0 and the stream start.
    if (block.sequence !== sequence + 1 || block.block_start_ms + block.from_offset_ms !== through) break;
    sequence = block.sequence;
    through = block.block_start_ms + block.to_offset_ms;
  }
  return blePresenceWatermarkSchema.parse({
    version: 2,
    kind: 'watermark',
    source: validSource,
    stream_start_ms: streamStart,
    through_sequence: sequence,
    through_ms: through,
  });
}

/** The server's acknowledgement of sent items, or null when it names an item twice or one never sent. */
export function parseBlePresenceAck(body: unknown, ids: readonly string[]): BlePresenceAck | null {
  const parsed = blePresenceAckSchema.safeParse(body);
  if (!parsed.success) return null;
  const ack = parsed.data;
  // Ids in the acknowledgement were lower-cased by its schema but these are used as given, so the
  // caller must pass them in lower case.
  const sent = new Set(ids);
  const named = new Set<string>();
  for (const id of [...ack.accepted_ids, ...ack.replayed_ids, ...ack.rejected.map((item) => item.id)]) {
    // One wrong id discards the whole acknowledgement, so no part of a doubtful answer is used.
    // Sent ids it does not name are no error, and the caller has to treat them as still
    // unanswered.
    if (named.has(id) || !sent.has(id)) return null;
    named.add(id);
  }
  return ack;
}
