/*
 * Exercises the presence capture schemas and the functions that build, order and acknowledge
 * blocks. The small factories at the top return valid records, and a test overrides just the field
 * under study, so a failure points at one rule. Refusals are mostly compared as exact lists of
 * path and message, which also proves that no second issue was raised. The block tests move from
 * single fragments to building from samples, then to whole sequences and their watermark; events,
 * health records, ingest requests and acknowledgements follow.
 */
import fc from 'fast-check';

import {
  BLE_PRESENCE_BLOCK_MS,
  CAPTURE_MESSAGES,
  blePresenceBlockSchema,
  blePresenceEventSchema,
  blePresenceHealthSchema,
  blePresenceIdentitySchema,
  blePresenceIngestSchema,
  blePresenceScanEvidenceSchema,
  blePresenceWatermarkSchema,
  buildBlePresenceBlock,
  deriveBlePresenceWatermark,
  parseBlePresenceAck,
  uniqueBlePresenceBlocks,
} from './presence-capture';

/**
 * Pads the number to twelve digits, so the text order of two ids equals their number order; the
 * source ordering test relies on id(99) sorting before id(103).
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * Only the epoch varies, so source(2) differs from source() in epoch_id alone and shows that one
 * differing field is enough to make another source.
 */
const source = (epoch = 1) => ({
  company_id: id(101),
  site_id: id(102),
  receiver_id: id(103),
  installation_id: id(104),
  session_id: id(105),
  boot_id: id(106),
  epoch_id: id(epoch + 900),
});
/**
 * A multiple of the block length, as the schema demands of block_start_ms; BLOCK + 1 is therefore
 * a ready invalid start.
 */
const BLOCK = 5_905_000 * BLE_PRESENCE_BLOCK_MS; // a block start in 2026
const TAG = 'moko:A1B2C3D4E5F6';
const OTHER_TAG = 'kbeacon:0123456789AB';

/**
 * Covers the whole block by default. A measured_mask of 0 claims no verified slot, so it stays
 * valid whatever offsets a test chooses. The changes are spread last and typed as unknown, which
 * lets a test put in values the schema must refuse.
 */
const fragment = (changes: Record<string, unknown> = {}) => ({
  id: id(1),
  source: source(),
  sequence: 1,
  block_start_ms: BLOCK,
  from_offset_ms: 0,
  to_offset_ms: BLE_PRESENCE_BLOCK_MS,
  time_basis: 'callback',
  clock_uncertainty_ms: 50,
  monotonic_from_ms: 1_000_000,
  measured_mask: 0,
  ...changes,
});
const block = (changes: Record<string, unknown> = {}, tags: unknown[] = []) => ({ version: 2, kind: 'block', ...fragment(changes), tags });
/**
 * Derives the mask from the offsets unless one is given: 16,000 falls in slot 1 and 30,000 in slot
 * 2, giving 2 | 4 = 6. Passing seen_mask is the way to make a tag whose mask disagrees with its
 * offsets.
 */
const tag = (identity: string, offsets_ms: number[], seen_mask?: number) => ({
  identity,
  offsets_ms,
  seen_mask: seen_mask ?? offsets_ms.reduce((mask, offset) => mask | (1 << Math.floor(offset / 15000)), 0),
});
/**
 * Reduces a parse to pairs of dotted path and message. A valid value gives an empty list, so
 * comparing with [] asserts success, and an issue on the value itself has the path ''.
 */
const issues = (schema: { safeParse(v: unknown): { success: boolean; error?: { issues: { path: PropertyKey[]; message: string }[] } } }, value: unknown) =>
  schema.safeParse(value).error?.issues.map((issue) => [issue.path.join('.'), issue.message]) ?? [];

describe('identities and fragments', () => {
  // The second and third rows hold the reserved serials, all F and all zero. The last two hold
  // ordinary serials, so their refusal comes from the base identity schema and not from the
  // reserved serial rule.
  it.each([
    [TAG, true],
    ['moko:FFFFFFFFFFFF', false],
    ['kbeacon:000000000000', false],
    ['moko:a1b2c3d4e5f6', false],
    ['ibeacon:A1B2C3D4E5F6', false],
  ])('identity %s → %p', (identity, ok) => {
    expect(blePresenceIdentitySchema.safeParse(identity).success).toBe(ok);
  });

  it('names the reserved serial rule', () => {
    expect(issues(blePresenceIdentitySchema, 'moko:FFFFFFFFFFFF')).toEqual([['', CAPTURE_MESSAGES.reservedSerial]]);
  });

  // Slots are 15,000 ms long and a mask bit may be set only for a slot lying wholly inside the
  // fragment. Starting at 7,500 leaves slots 1 to 19, so 0xffffe passes and 0xfffff fails on bit
  // 0. From 1 to 15,001 is a full slot's length yet contains no whole slot. The empty stretch also
  // carries a mask bit, but reports the duration alone because validation stops there.
  it.each([
    ['an anchor on sequence 2', { epoch_start: true, sequence: 2 }, [['epoch_start', CAPTURE_MESSAGES.anchor]]],
    ['an anchor on sequence 1', { epoch_start: true }, []],
    ['an empty stretch', { from_offset_ms: 5000, to_offset_ms: 5000, measured_mask: 1 }, [['to_offset_ms', CAPTURE_MESSAGES.duration]]],
    ['a monotonic end past integer precision', { monotonic_from_ms: Number.MAX_SAFE_INTEGER - 10 }, [['monotonic_from_ms', CAPTURE_MESSAGES.monotonic]]],
    ['a half first slot verifying slots 1 to 19', { from_offset_ms: 7500, measured_mask: 0xffffe }, []],
    ['a half first slot verifying slot 0', { from_offset_ms: 7500, measured_mask: 0xfffff }, [['measured_mask', CAPTURE_MESSAGES.measured]]],
    ['a stretch holding no whole slot', { from_offset_ms: 1, to_offset_ms: 15001, measured_mask: 1 }, [['measured_mask', CAPTURE_MESSAGES.measured]]],
    ['a block start off the 5-minute grid', { block_start_ms: BLOCK + 1 }, [['block_start_ms', expect.any(String)]]],
  ])('%s', (_name, changes, expected) => {
    expect(issues(blePresenceBlockSchema, block(changes))).toEqual(expected);
  });

  // Each row breaks one rule and expects one issue. For the mask row, offset 10 lies in slot 0, so
  // the right mask is 1 and 3 claims a sighting in slot 1 as well. For the order row, "moko" sorts
  // after "kbeacon".
  it.each([
    ['offsets out of order', [tag(TAG, [20, 10])], [['tags.0.offsets_ms', CAPTURE_MESSAGES.offsets]]],
    ['a repeated offset', [tag(TAG, [10, 10])], [['tags.0.offsets_ms', CAPTURE_MESSAGES.offsets]]],
    ['a mask not matching the offsets', [tag(TAG, [10], 3)], [['tags.0.seen_mask', CAPTURE_MESSAGES.seenMask]]],
    ['tags out of identity order', [tag(TAG, [10]), tag(OTHER_TAG, [10])], [['tags.1.identity', CAPTURE_MESSAGES.tagOrder]]],
    ['an offset outside the stretch', [tag(TAG, [299_999])], [['tags.0.offsets_ms', CAPTURE_MESSAGES.outside]]],
  ])('refuses a block with %s', (name, tags, expected) => {
    // Offset 299,999 is the largest a tag may hold and would be inside a full block, so the
    // fragment is shortened to end exactly there; the end is exclusive. The choice depends on the
    // word "outside" in the row's name, so renaming the row changes the test.
    const changes = name.includes('outside') ? { to_offset_ms: 299_999 } : {};
    expect(issues(blePresenceBlockSchema, block(changes, tags))).toEqual(expected);
  });
});

describe('buildBlePresenceBlock', () => {
  const sample = (n: number, identity: string, offset: number) => ({ id: id(n), identity, observed_at_ms: BLOCK + offset });
  // The fragment runs from 1,000 to 60,000, so it starts inside slot 0 and has both edges away
  // from the block's own, which lets the tests probe each edge.
  const build = (samples: unknown[], changes: Record<string, unknown> = {}) => buildBlePresenceBlock({ ...fragment({ from_offset_ms: 1000, to_offset_ms: 60_000, ...changes }), samples });

  // Two kinds of repetition meet here: sample 1 comes twice with the same id and content, and
  // sample 4 has its own id but the identity and time of sample 3. Both collapse, leaving two
  // offsets for TAG.
  it('groups samples into tags in identity order, a repeated sample counting once', () => {
    const built = build([sample(1, TAG, 30_000), sample(2, OTHER_TAG, 1000), sample(3, TAG, 16_000), sample(1, TAG, 30_000), sample(4, TAG, 16_000)]);
    expect(built.tags).toEqual([tag(OTHER_TAG, [1000]), tag(TAG, [16_000, 30_000])]);
    expect(blePresenceBlockSchema.parse(built)).toEqual(built);
    // toEqual ignores the order of keys, so the leading keys are checked separately.
    expect(Object.keys(built).slice(0, 3)).toEqual(['version', 'kind', 'id']);
  });

  // The sample at 60,000 pins the exclusive end and the one at 999 the inclusive start. Building
  // runs twice per row because one toThrow checks the error's class and the other its message.
  it.each([
    ['a sample at the stretch end', [sample(1, TAG, 60_000)], RangeError, CAPTURE_MESSAGES.outside],
    ['a sample before the stretch', [sample(1, TAG, 999)], RangeError, CAPTURE_MESSAGES.outside],
    ['a repeated sample id with another time', [sample(1, TAG, 2000), sample(1, TAG, 2001)], Error, CAPTURE_MESSAGES.conflictingSample],
  ])('throws on %s', (_name, samples, type, message) => {
    expect(() => build(samples)).toThrow(type);
    expect(() => build(samples)).toThrow(message);
  });

  // Counterpart of the refused sample at 999: the start itself belongs to the fragment.
  it('keeps a sample at the stretch start', () => {
    expect(build([sample(1, TAG, 1000)]).tags[0].offsets_ms).toEqual([1000]);
  });

  // Adding i to a twelve-digit hexadecimal number keeps each serial at twelve digits, distinct and
  // unreserved. Building again from the first 5,000 shows that the limit itself is still allowed.
  it('throws on the 5001st identity of a block', () => {
    const samples = Array.from({ length: 5001 }, (_, i) => sample(i, `moko:${(0x100000000000 + i).toString(16).toUpperCase()}`, 1000));
    expect(() => build(samples)).toThrow(CAPTURE_MESSAGES.identityLimit);
    expect(build(samples.slice(0, 5000)).tags).toHaveLength(5000);
  });

  // With a start at 1,000, slot 0 is only partly covered, so mask bit 0 must be refused even
  // though there are no samples.
  it('refuses an input breaking a fragment rule', () => {
    expect(() => build([], { measured_mask: 1 })).toThrow(CAPTURE_MESSAGES.measured);
  });

  // The end is drawn after the start and is at least 1 ms later, so the fragment is never empty.
  // Samples outside it are filtered out beforehand because the builder throws on them. The mask
  // stays 0, which fits even a fragment too short to hold a whole slot.
  it('always builds a block that its schema accepts', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 299_999 }).chain((from) => fc.tuple(fc.constant(from), fc.integer({ min: from + 1, max: 300_000 }))),
        fc.array(fc.tuple(fc.nat(40), fc.constantFrom(TAG, OTHER_TAG, 'moko:00000000000A'), fc.nat(299_999)), { maxLength: 40 }),
        ([from, to], raw) => {
          const samples = raw.filter(([, , offset]) => offset >= from && offset < to).map(([n, identity, offset]) => sample(n * 1000 + offset, identity, offset));
          const built = build(samples, { from_offset_ms: from, to_offset_ms: to });
          expect(blePresenceBlockSchema.safeParse(built).success).toBe(true);
        },
      ),
    );
  });
});

describe('uniqueBlePresenceBlocks', () => {
  // Makes a 60-second block starting "from" milliseconds after BLOCK, split into a block start and
  // an offset: 600,000 becomes the block two steps later at offset 0. Wall and monotonic time
  // advance together, so blocks share one clock offset unless a test changes it. The position
  // within a block must not exceed 240,000, or the end would pass the block's limit.
  const seq = (sequence: number, from: number, changes: Record<string, unknown> = {}) =>
    block({ id: id(sequence), sequence, block_start_ms: BLOCK + Math.floor(from / BLE_PRESENCE_BLOCK_MS) * BLE_PRESENCE_BLOCK_MS, from_offset_ms: from % BLE_PRESENCE_BLOCK_MS, to_offset_ms: (from % BLE_PRESENCE_BLOCK_MS) + 60_000, monotonic_from_ms: 1_000_000 + from, ...changes });

  // Both sources have a sequence 1, which is no conflict because sequences are counted per source.
  // The other block needs an id of its own, since ids are compared across sources.
  it('drops an unchanged resend, sorts by sequence and groups sources in key order', () => {
    const other = { ...seq(1, 0), id: id(50), source: { ...source(), receiver_id: id(99) } };
    const ordered = uniqueBlePresenceBlocks([seq(2, 60_000), other, seq(1, 0), seq(2, 60_000)]);
    expect(ordered.map((b) => [b.source.receiver_id, b.sequence])).toEqual([
      [id(99), 1],
      [id(103), 1],
      [id(103), 2],
    ]);
  });

  // The second block of the sequence row gets id(7), as the same id would raise the id conflict
  // first. The backwards row leaves a wall gap of 60,000 but starts 1 ms before the first block's
  // monotonic end. In the last two rows the second block's clock offset is 1,000 higher: with an
  // unknown uncertainty any change is refused, and with 10 on each side the two ranges do not
  // meet.
  it.each([
    ['one id with other content', [seq(1, 0), seq(1, 0, { measured_mask: 0 , clock_uncertainty_ms: 51 })], 'BLE_PRESENCE_ID_CONFLICT'],
    ['one sequence twice', [seq(1, 0), seq(1, 60_000, { id: id(7) })], 'BLE_PRESENCE_SEQUENCE_CONFLICT'],
    ['a changed time basis', [seq(1, 0), seq(2, 60_000, { time_basis: 'radio' })], 'BLE_PRESENCE_TIME_BASIS_CHANGED'],
    ['a block starting before the previous ends', [seq(1, 0), seq(2, 59_999)], 'BLE_PRESENCE_OVERLAPPING_FRAGMENTS'],
    ['a monotonic clock running backwards', [seq(1, 0), seq(2, 120_000, { monotonic_from_ms: 1_000_000 + 59_999 })], 'BLE_PRESENCE_OVERLAPPING_FRAGMENTS'],
    ['blocks meeting on the wall clock but not the monotonic one', [seq(1, 0), seq(2, 60_000, { monotonic_from_ms: 1_000_000 + 60_001, clock_uncertainty_ms: 1000 })], 'BLE_PRESENCE_CLOCK_DISCONTINUITY'],
    ['an offset moved without known uncertainty', [seq(1, 0, { clock_uncertainty_ms: null }), seq(2, 120_000, { monotonic_from_ms: 1_000_000 + 119_000 })], 'BLE_PRESENCE_CLOCK_DISCONTINUITY'],
    ['offsets beyond their uncertainties', [seq(1, 0, { clock_uncertainty_ms: 10 }), seq(2, 120_000, { monotonic_from_ms: 1_000_000 + 119_000, clock_uncertainty_ms: 10 })], 'BLE_PRESENCE_CLOCK_DISCONTINUITY'],
  ])('throws on %s', (_name, blocks, code) => {
    expect(() => uniqueBlePresenceBlocks(blocks)).toThrow(code);
  });

  // The first two blocks share an id but differ in content, so they would conflict; the third
  // claims slot 0 though it starts at 7,500. Its message wins because the whole list is parsed
  // before any comparison.
  it('reports a malformed block before a conflict found earlier in the list', () => {
    expect(() => uniqueBlePresenceBlocks([seq(1, 0), seq(1, 60_000), seq(3, 0, { from_offset_ms: 7500, measured_mask: 1 })])).toThrow(CAPTURE_MESSAGES.measured);
  });

  it('accepts an offset moved within the uncertainties, and a gap with the same offset', () => {
    // The offsets differ by 1,000 and each may be wrong by 600, so the ranges overlap between 400
    // and 600 above the first offset.
    expect(uniqueBlePresenceBlocks([seq(1, 0, { clock_uncertainty_ms: 600 }), seq(2, 120_000, { monotonic_from_ms: 1_000_000 + 119_000, clock_uncertainty_ms: 600 })])).toHaveLength(2);
    // An unknown uncertainty is accepted when the offset is unchanged. The missing sequence 2 is
    // no error here; only the watermark stops at such a gap.
    expect(uniqueBlePresenceBlocks([seq(1, 0, { clock_uncertainty_ms: null }), seq(3, 600_000)])).toHaveLength(2);
  });

  describe('deriveBlePresenceWatermark', () => {
    // The blocks come out of order and 3 is absent, so the mark ends with block 2 at 120,000 and
    // leaves block 4 uncounted.
    it('stops at the first gap in the sequence', () => {
      const mark = deriveBlePresenceWatermark(source(), BLOCK, [seq(4, 180_000), seq(1, 0), seq(2, 60_000)]);
      expect(mark).toEqual({ version: 2, kind: 'watermark', source: source(), stream_start_ms: BLOCK, through_sequence: 2, through_ms: BLOCK + 120_000 });
    });

    // Having sequence 1 is not enough: the block begins 1,000 ms late, so nothing contiguous has
    // arrived.
    it('stays at the stream start when block 1 does not start there', () => {
      expect(deriveBlePresenceWatermark(source(), BLOCK, [seq(1, 1000)])).toMatchObject({ through_sequence: 0, through_ms: BLOCK });
    });

    it('refuses blocks of another source', () => {
      expect(() => deriveBlePresenceWatermark(source(2), BLOCK, [seq(1, 0)])).toThrow('BLE_PRESENCE_SOURCE_MISMATCH');
    });
  });
});

describe('events, health and watermarks', () => {
  const event = (event_type: string, occurred: number, last: number) => ({
    version: 2, kind: 'event', id: id(1), source: source(), event_type, identity: TAG, occurred_at_ms: occurred,
    last_observed_at_ms: last, monotonic_at_ms: 5, time_basis: 'radio', clock_uncertainty_ms: null,
  });
  // A first or recovered event is itself a sighting, so both times must be equal, and a difference
  // in either direction is refused. A lost or end event may look back to an earlier sighting but
  // not to a later one.
  it.each([
    ['first', 10, 10, true],
    ['first', 10, 9, false],
    ['recovered', 10, 11, false],
    ['lost', 10, 9, true],
    ['end', 10, 11, false],
  ])('a %s event at %p last observed %p → %p', (type, occurred, last, ok) => {
    expect(blePresenceEventSchema.safeParse(event(type, occurred, last)).success).toBe(ok);
    if (!ok) expect(issues(blePresenceEventSchema, event(type, occurred, last))).toEqual([['last_observed_at_ms', CAPTURE_MESSAGES.transition]]);
  });

  const watermark = (changes: Record<string, unknown> = {}) => ({ version: 2, kind: 'watermark', source: source(), stream_start_ms: BLOCK, through_sequence: 0, through_ms: BLOCK, ...changes });
  // Sequence 0 must sit exactly on the stream start and a positive sequence strictly after it; the
  // four rows cover both sides of each rule.
  it.each([
    [{}, true],
    [{ through_ms: BLOCK + 1 }, false],
    [{ through_sequence: 2, through_ms: BLOCK }, false],
    [{ through_sequence: 2, through_ms: BLOCK + 1 }, true],
  ])('watermark %p → %p', (changes, ok) => {
    expect(blePresenceWatermarkSchema.safeParse(watermark(changes)).success).toBe(ok);
  });

  const health = (changes: Record<string, unknown> = {}) => ({
    version: 2, kind: 'health', id: id(2), source: source(), measured_at_ms: BLOCK, state: 'scanning', owner_outbox: null, last_known_watermark: watermark(), ...changes,
  });
  it('refuses a health record echoing another source’s watermark, and scanner evidence out of order', () => {
    expect(blePresenceHealthSchema.safeParse(health()).success).toBe(true);
    expect(issues(blePresenceHealthSchema, health({ last_known_watermark: watermark({ source: source(3) }) }))).toEqual([['last_known_watermark', CAPTURE_MESSAGES.echoScope]]);
    const scan = (from: number, to: number, radio: number | null) => ({ version: 1, basis: 'scanner-state', phase: 'unknown', monotonic_from_ms: from, monotonic_to_ms: to, last_radio_ms: radio, clock_uncertainty_ms: null });
    expect(blePresenceScanEvidenceSchema.safeParse(scan(1, 1, 1)).success).toBe(true);
    // The end lies before the start here, and in the next check the last radio time 3 lies after
    // the end 2. An interval of zero length passes above.
    expect(issues(blePresenceScanEvidenceSchema, scan(2, 1, null))[0][1]).toBe(CAPTURE_MESSAGES.scanOrder);
    expect(blePresenceScanEvidenceSchema.safeParse(scan(1, 2, 3)).success).toBe(false);
    // The same evidence inside a health record makes the whole record invalid.
    expect(blePresenceHealthSchema.safeParse(health({ scan_evidence: scan(2, 1, null) })).success).toBe(false);
  });
});

describe('ingest and acknowledgement', () => {
  // Changes are spread over the finished block, so a test can replace its kind too.
  const item = (n: number, changes: Record<string, unknown> = {}) => ({ ...block({ id: id(n), sequence: n }), ...changes });
  const ingest = (items: unknown[]) => ({ version: 2, session_id: id(105), items });

  // The three broken items fail differently: an unknown kind, a mask with bit 20 set where the
  // slots end at bit 19, and no kind at all. Positions are kept, so each result still lines up
  // with its item.
  it('reads each item as its kind and turns a broken one into an invalid item', () => {
    const parsed = blePresenceIngestSchema.parse(ingest([item(1), item(2, { kind: 'telemetry' }), item(3, { measured_mask: 0x100000 }), { id: id(4).toUpperCase() }]));
    expect(parsed.items.map((each) => each.kind)).toEqual(['block', 'invalid', 'invalid', 'invalid']);
    expect(parsed.items[3]).toEqual({ id: id(4), version: 2, kind: 'invalid' });
  });

  // An item without an id refuses the whole request, unlike other broken fields, because an answer
  // is given by id.
  it.each([
    ['no items', [], false],
    ['101 items', Array.from({ length: 101 }, (_, i) => ({ id: id(i) })), false],
    ['100 items', Array.from({ length: 100 }, (_, i) => ({ id: id(i) })), true],
    ['an item without an id', [{ kind: 'block' }], false],
    ['one id twice in two cases', [{ id: id(1) }, { id: id(1).toUpperCase() }], false],
  ])('a request with %s → %p', (name, items, ok) => {
    expect(blePresenceIngestSchema.safeParse(ingest(items)).success).toBe(ok);
    if (name.includes('twice')) expect(issues(blePresenceIngestSchema, ingest(items))).toEqual([['items', CAPTURE_MESSAGES.duplicateId]]);
  });

  // The default body names ids 1 to 3 while four were sent, so the valid row also proves that an
  // unanswered item does not void the acknowledgement.
  const ack = (changes: Record<string, unknown> = {}) => ({ version: 2, accepted_ids: [id(1)], replayed_ids: [id(2)], rejected: [{ id: id(3), reason: 'clock-conflict' }], server_time: '2026-03-10T10:00:00Z', ...changes });
  const sent = [id(1), id(2), id(3), id(4)];
  it.each([
    ['an acknowledgement of some sent items', ack(), sent, true],
    ['an id both accepted and rejected', ack({ rejected: [{ id: id(1), reason: 'invalid-item' }] }), sent, false],
    ['an id twice in one list', ack({ accepted_ids: [id(1), id(1)] }), sent, false],
    ['an id never sent', ack({ accepted_ids: [id(9)] }), sent, false],
    ['an unknown reason', ack({ rejected: [{ id: id(3), reason: 'late' }] }), sent, false],
    ['upper-case ids read as the lower-case ones sent', ack({ accepted_ids: [id(1).toUpperCase()] }), sent, true],
    ['a body that is no acknowledgement', 'ok', sent, false],
  ])('%s', (_name, body, ids, ok) => {
    expect(parseBlePresenceAck(body, ids) !== null).toBe(ok);
  });
});
