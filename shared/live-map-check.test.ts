/*
 * Property tests that hold the fast snapshot check to the full zod schema. Generators build sound
 * snapshots, `corrupt` spoils a single place in one, and `expectAgreement` compares the fast
 * check, the read schema built on it and `bleMapSnapshotSchema`. The fast check may decline with
 * undefined, but what it accepts must equal the full result. It also remembers the last accepted
 * reply, so the tests run several replies through one check and look at which objects it reuses.
 */
import fc from 'fast-check';
import { bleMapSnapshotSchema } from './live-map';
import { createBleMapSnapshotCheck, createBleMapSnapshotReadSchema } from './live-map-check';

// Wire-like snapshots: every field of every record kind, optional keys present or absent, nulls where
// the contract allows them, and keys that peers add.
const hex = fc.constantFrom(...'0123456789abcdefABCDEF'.split(''));
const hexes = (n: number) => fc.array(hex, { minLength: n, maxLength: n }).map((chars) => chars.join(''));
/**
 * Hex digits of both cases are drawn freely, version and variant digits included, so both checks
 * must accept any id of the 8-4-4-4-12 form.
 */
const uuid = fc
  .tuple(hexes(8), hexes(4), hexes(4), hexes(4), hexes(12))
  .map((parts) => parts.join('-'));
// A few shared ids, so that records repeat values as real replies do.
const sharedId = fc.constantFrom(
  '5a1e0000-0000-4000-8000-000000000001',
  '5a1e0000-0000-4000-8000-000000000002',
  'ABCDEF00-0000-4000-8000-000000000003',
);
const anyId = fc.oneof(uuid, sharedId);
/**
 * The empty string and 'dün' belong to sound snapshots: times are accepted as any text, not only
 * as dates.
 */
const time = fc.oneof(
  fc.integer({ min: 1.7e12, max: 1.9e12 }).map((ms) => new Date(ms).toISOString()),
  fc.constantFrom('', 'dün', '2027-01-01T09:00:00+03:00'),
);
const text = fc.oneof(fc.string({ maxLength: 6 }), fc.constantFrom('Ayşe', 'İSTANBUL'));
/**
 * Gives null, never undefined. A missing key comes from `requiredKeys` instead, so null and absent
 * are tested as separate cases.
 */
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });

const position = fc.record(
  {
    latitude: fc.double({ min: -85.05112878, max: 85.05112878, noNaN: true }),
    longitude: fc.double({ min: -180, max: 180, noNaN: true }),
    id: anyId,
    source: fc.constantFrom('manual-fixed', 'receiver-gps'),
    starts_at: time,
    accuracy: fc.double({ min: 0, max: 5000, noNaN: true }),
    mocked: maybe(fc.boolean()),
  },
  { requiredKeys: ['latitude', 'longitude', 'id', 'source', 'starts_at'] },
);

const observation = fc.record({
  id: anyId,
  observed_at: time,
  received_at: time,
  site_id: anyId,
  site_name: text,
  receiver_id: anyId,
  receiver_label: text,
  employee_name: maybe(text),
  custody_id: maybe(anyId),
  rssi: maybe(fc.integer({ min: -130, max: 5 })),
  battery_mv: maybe(fc.integer({ min: 2000, max: 3300 })),
  attribution: fc.constantFrom('matched', 'unassigned', 'no-site-assignment', 'no-employment'),
  position: maybe(position),
});

const device = fc
  .record(
    {
      id: anyId,
      serial: text,
      model: text,
      state: fc.constantFrom('active', 'maintenance', 'lost', 'retired'),
      enabled: fc.boolean(),
      site_id: maybe(anyId),
      site_name: maybe(text),
      employee_name: maybe(text),
      custody_id: maybe(anyId),
      employee_id: maybe(anyId),
      employee_photo_id: maybe(anyId),
      employee_title: maybe(text),
      employee_employer: maybe(text),
      last_seen: maybe(observation),
      last_located: maybe(observation),
      location_estimate: maybe(fc.record({ observation, method: fc.constant('receiver-observation') })),
      peer_field: text,
    },
    {
      requiredKeys: ['id', 'serial', 'model', 'state', 'enabled', 'site_id', 'site_name', 'employee_name', 'custody_id', 'last_seen'],
    },
  );

/**
 * 'x' among the states is deliberate: a receiver in a state with no known name must still be
 * accepted.
 */
const receiver = fc.record(
  {
    id: anyId,
    label: text,
    platform: fc.constantFrom('android', 'ios', 'web'),
    operator_name: maybe(text),
    site_id: anyId,
    site_name: text,
    site_closed: fc.boolean(),
    state: fc.constantFrom('scanning', 'stopped', 'bluetooth-off', 'x'),
    last_contact_at: maybe(time),
    position_version: maybe(anyId),
    position: maybe(position),
    location_sharing: maybe(fc.record({ state: text, measured_at: time })),
  },
  {
    requiredKeys: ['id', 'label', 'platform', 'operator_name', 'site_id', 'site_name', 'site_closed', 'state', 'last_contact_at', 'position_version', 'position'],
  },
);

/**
 * Short lists, which may be empty, keep the number of places small, so a random pick reaches the
 * top-level fields and the list containers often enough.
 */
const snapshot = fc.record({
  server_time: time,
  sites: fc.array(fc.record({ id: anyId, name: text, closed: fc.boolean() }), { maxLength: 2 }),
  devices: fc.array(device, { maxLength: 4 }),
  receivers: fc.array(receiver, { maxLength: 3 }),
  truncated: fc.record({ devices: fc.boolean(), receivers: fc.boolean(), sites: fc.boolean() }),
});

// Every place in a JSON value: the containers that hold a key or index.
function places(value: unknown, out: Array<{ holder: any; key: string | number }> = []) {
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      // The container is recorded before its contents, so a whole record or list can be replaced
      // as well as a single value. `holder` is the live object, and writing through it changes the
      // snapshot.
      out.push({ holder: value, key: index });
      places(item, out);
    });
  } else if (value && typeof value === 'object') {
    // The null test above is needed because `typeof null` is 'object' and `Object.entries(null)`
    // throws.
    for (const [key, item] of Object.entries(value)) {
      out.push({ holder: value, key });
      places(item, out);
    }
  }
  return out;
}

// Wrong values of every kind the wire can carry, and values that are only wrong in some places.
const replacement = fc.oneof(
  fc.constantFrom<unknown>(
    null,
    true,
    0,
    -1,
    5000.5,
    86,
    -181,
    '',
    'x',
    '5a1e0000-0000-4000-8000-00000000000',
    '5a1e0000-0000-4000-8000-0000000000012',
    '5a1e0000_0000-4000-8000-000000000001',
    'g1e00000-0000-4000-8000-000000000001',
    'receiver-gps',
    'gps',
    'stolen',
    'matched',
    [],
    {},
    [1],
  ),
  uuid,
  time,
);

// 'nudge' changes a value into another of its kind (often still sound), so that a reply which
// differs from the last one in a single value must show that value.
type Corruption = { kind: 'set'; value: unknown } | { kind: 'nudge' } | { kind: 'delete' } | { kind: 'extra' };
/**
 * The weights add up to 13, so a value is replaced in about 6 of 13 runs and a stray key is added
 * in about 1 of 13.
 */
const corruption: fc.Arbitrary<Corruption> = fc.oneof(
  { weight: 6, arbitrary: replacement.map((value) => ({ kind: 'set' as const, value })) },
  { weight: 4, arbitrary: fc.constant({ kind: 'nudge' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'delete' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'extra' as const }) },
);

function corrupt(wire: any, pick: number, change: Corruption) {
  const all = places(wire);
  if (all.length === 0) return;
  // The remainder maps any natural number to an existing place: pick 25 with 10 places takes the
  // one at index 5.
  const { holder, key } = all[pick % all.length];
  const GUID_LIKE = /^[0-9a-f]{8}-/i;
  if (change.kind === 'set') holder[key] = change.value;
  else if (change.kind === 'nudge') {
    const value = holder[key];
    // Zero becomes 1 because halving would leave it unchanged. Halving can also break a value: an
    // rssi of -71 turns into -35.5, which is no longer whole.
    if (typeof value === 'number') holder[key] = value === 0 ? 1 : value / 2;
    else if (typeof value === 'boolean') holder[key] = !value;
    else if (typeof value === 'string') {
      // An id is swapped for another well-formed id and stays sound, while other text gains an x,
      // which turns 'active' into the unknown 'activex'. A null or a container has no branch here
      // and stays as it was.
      holder[key] = GUID_LIKE.test(value) ? '5a1e0000-0000-4000-8000-0000000000aa' : `${value}x`;
    }
  }
  else if (change.kind === 'delete') {
    // `splice` closes the gap. `delete` on an array would leave a hole, which the JSON round trip
    // turns into null, a different corruption.
    if (Array.isArray(holder)) holder.splice(key as number, 1);
    else delete holder[key];
  } else if (!Array.isArray(holder)) holder.note = 'x';
}

/**
 * Each call gives a separate copy, so the checks compared never share objects and corrupting one
 * copy leaves the generated snapshot intact. Keys holding undefined are lost on the way.
 */
const wireOf = (value: unknown) => JSON.parse(JSON.stringify(value));

function expectAgreement(check: ReturnType<typeof createBleMapSnapshotCheck>, wire: unknown) {
  const full = bleMapSnapshotSchema.safeParse(wireOf(wire));
  const fast = check(wireOf(wire));
  // Undefined is allowed here even for a sound snapshot; callers that need acceptance test `fast`
  // themselves.
  if (fast !== undefined) {
    expect(full.success).toBe(true);
    expect(fast).toStrictEqual(full.data);
    // `toStrictEqual` ignores key order, so the order is compared on its own for the snapshot and
    // for each device.
    expect(Object.keys(fast)).toEqual(Object.keys(full.data!));
    fast.devices.forEach((tag, index) => expect(Object.keys(tag)).toEqual(Object.keys(full.data!.devices[index])));
  }
  // The read schema is new on each call and has no earlier reply to lean on. It must match the
  // full schema in its value and, on failure, in the exact issues.
  const read = createBleMapSnapshotReadSchema().safeParse(wireOf(wire));
  expect(read.success).toBe(full.success);
  if (full.success) expect(read.data).toStrictEqual(full.data);
  else expect(read.error!.issues).toEqual(full.error.issues);
  return { fast, full };
}

describe('one-pass snapshot check', () => {
  it('accepts every sound snapshot with the full schema value', () => {
    fc.assert(
      fc.property(snapshot, (wire) => {
        const { fast } = expectAgreement(createBleMapSnapshotCheck(), wire);
        // Without this line a check that declined everything would pass, since `expectAgreement`
        // lets undefined through.
        expect(fast).toBeDefined();
      }),
    );
  });

  it('agrees with the full schema after any single-field corruption, also against the last reply', () => {
    fc.assert(
      fc.property(snapshot, fc.nat(), corruption, (wire, pick, change) => {
        // One check serves the whole run, because what it remembers from one reply is what the
        // next steps put to the test.
        const check = createBleMapSnapshotCheck();
        // The reply before: the same snapshot, accepted, so that unchanged values are not tested again.
        expect(check(wireOf(wire))).toBeDefined();
        const spoiled = wireOf(wire);
        corrupt(spoiled, pick, change);
        // Only one place differs from the remembered reply, so a check that reused a record
        // without noticing the change would return the old value and fail here.
        expectAgreement(check, spoiled);
        // A refused reply leaves the next sound one to be judged against the last accepted.
        expectAgreement(check, wire);
        // Lists in another order are judged record by record against the same records.
        const turned = wireOf(wire);
        turned.devices.reverse();
        turned.receivers.reverse();
        // The same pick may now hit another record, since reversing the lists moves the places.
        corrupt(turned, pick, change);
        expectAgreement(check, turned);
      }),
      { numRuns: 500 },
    );
  });

  it('keeps the objects of unchanged records and gives changed ones new objects', () => {
    // Two devices are the minimum: the first is changed and the second shows that an untouched
    // record is kept.
    fc.assert(
      fc.property(snapshot.filter((s) => s.devices.length > 1), (wire) => {
        const check = createBleMapSnapshotCheck();
        const first = check(wireOf(wire))!;
        const next = wireOf(wire);
        // The suffix guarantees a difference whatever text was generated, even an empty serial.
        next.devices[0].serial = `${next.devices[0].serial}-yeni`;
        const second = check(next)!;
        expect(second.devices[0]).not.toBe(first.devices[0]);
        expect(second.devices[0].serial).toBe(`${wire.devices[0].serial}-yeni`);
        // `toBe` compares identity, not content: the second device must be the very object
        // returned the first time. Below, the whole receiver list is reused because none of its
        // records changed.
        expect(second.devices[1]).toBe(first.devices[1]);
        expect(second.receivers).toBe(first.receivers);
      }),
    );
  });

  it('leaves a key that is present with undefined, which JSON never makes, to the full schema', () => {
    // The fixed seed yields the same snapshot on every run, and the filter makes sure there is a
    // device and a receiver to alter.
    const wire = fc.sample(snapshot.filter((s) => s.devices.length > 0 && s.receivers.length > 0), { numRuns: 1, seed: 7 })[0];
    const parsedBy = (value: any) => createBleMapSnapshotReadSchema().safeParse(value);
    // The undefined key is added after `wireOf`, which would drop it. For the same reason this
    // test cannot use `expectAgreement` and compares with the full schema directly.
    const tag = { ...wireOf(wire), devices: [{ ...wire.devices[0], employee_id: undefined }] };
    const phone = { ...wireOf(wire), receivers: [{ ...wire.receivers[0], location_sharing: undefined }] };
    // A new check for each value, so no earlier reply plays a part in the refusal.
    expect(createBleMapSnapshotCheck()(tag)).toBeUndefined();
    expect(createBleMapSnapshotCheck()(phone)).toBeUndefined();
    expect(parsedBy(tag).data).toStrictEqual(bleMapSnapshotSchema.parse(tag));
    expect(parsedBy(phone).data).toStrictEqual(bleMapSnapshotSchema.parse(phone));
  });
});
