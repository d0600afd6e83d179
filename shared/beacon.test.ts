/*
 * Checks parseBeacon and groupRecentBeacons against hand-built payloads and against generated
 * ones. The fixtures at the top are hex strings assembled field by field, so the expected battery,
 * identity and version values can be worked out from them. Table cases pin exact frames, then
 * property tests feed in arbitrary input to show that nothing throws and encode random fields to
 * show that they decode back. The last block covers grouping: order, latest row, repeated frames
 * and conflicting MACs.
 */
import fc from 'fast-check';
import { BeaconFrame, BlePilotRow, groupRecentBeacons, parseBeacon } from './beacon';

const at = 1_767_225_600_000;
const UUID_HEX = 'e2c56db5dffb48d2b060d0f5a71096e0';
const UUID = 'e2c56db5-dffb-48d2-b060-d0f5a71096e0';
/**
 * Builds the 128-bit form of a 16-bit service id in upper case, so tests that use it also cover
 * the lower-casing in serviceKey.
 */
const FULL = (short: string) => `0000${short.toUpperCase()}-0000-1000-8000-00805F9B34FB`;

// MOKO DeviceInfo: 0x40, two bytes, battery (2), two bytes, MAC (6), version (2) = 15 bytes.
const deviceInfo = (mac: string, batteryHex = '0c1c', version = '0102') => `40aaaa${batteryHex}bbbb${mac}${version}`;
/**
 * 23 bytes: type, two skipped bytes, 16 of UUID, then major 0x002a = 42 and minor 0x0007 = 7.
 */
const mokoIbeacon = `50aabb${UUID_HEX}002a0007`;
/**
 * 20 bytes: type, one skipped byte, a 10-byte and a 6-byte part that together form the identity,
 * and two closing bytes.
 */
const eddystoneUid = `00e8${'0123456789abcdef0123'}${'a1b2c3d4e5f6'}0000`;
/**
 * 14 bytes, with the battery in the third and fourth: 0x0bb8 = 3000 mV.
 */
const eddystoneTlm = `20000bb8${'00'.repeat(10)}`;
/**
 * 25 bytes. After the UUID come major 42 and minor 1; the last byte, c5, must not show up in the
 * expected frame.
 */
const appleIbeacon = `4c000215${UUID_HEX}002a0001c5`;

/**
 * Fills in the one required field, so each case states just what it is about.
 */
const row = (change: Partial<BlePilotRow>): BlePilotRow => ({ observedAtMs: at, ...change });

describe('parseBeacon', () => {
  // Each entry is a name, the fields added to a bare row, and the complete list of frames
  // expected. An empty list means the part was dropped, which differs from an unknown-packet
  // frame: that one needs a known service and readable hex. The default battery 0c1c is 12 * 256 +
  // 28 = 3100 mV.
  it.each<[string, Partial<BlePilotRow>, BeaconFrame[]]>([
    [
      'MOKO DeviceInfo',
      { serviceData: { feab: deviceInfo('a1b2c3d4e5f6') } },
      [{ format: 'MOKO DeviceInfo', mac: 'A1B2C3D4E5F6', broadcastIdentity: 'moko:A1B2C3D4E5F6', batteryMv: 3100, advertisedVersion: '0x0102' }],
    ],
    [
      'DeviceInfo without a battery value, upper-case payload, full service UUID',
      { serviceData: { [FULL('feac')]: deviceInfo('A1B2C3D4E5F6', '0000', 'ABCD').toUpperCase() } },
      [{ format: 'MOKO DeviceInfo', mac: 'A1B2C3D4E5F6', broadcastIdentity: 'moko:A1B2C3D4E5F6', advertisedVersion: '0xabcd' }],
    ],
    ['DeviceInfo of 16 bytes', { serviceData: { feab: `${deviceInfo('a1b2c3d4e5f6')}00` } }, [{ format: 'MOKO bilinmeyen paket' }]],
    ['DeviceInfo of 10 bytes', { serviceData: { feab: deviceInfo('a1b2c3d4e5f6').slice(0, 20) } }, [{ format: 'MOKO bilinmeyen paket' }]],
    [
      'MOKO iBeacon',
      { serviceData: { feab: mokoIbeacon } },
      [{ format: 'MOKO iBeacon', beaconUuid: UUID, broadcastIdentity: `ibeacon:${UUID}:42:7` }],
    ],
    ['MOKO sensor frame of 12 bytes', { serviceData: { feab: `60${'11'.repeat(11)}` } }, [{ format: 'MOKO üç eksen paketi', sensorFrame: true }]],
    ['MOKO sensor frame of 21 bytes', { serviceData: { feab: `60${'11'.repeat(20)}` } }, [{ format: 'MOKO üç eksen paketi', sensorFrame: true }]],
    ['MOKO other first byte', { serviceData: { feab: '7001' } }, [{ format: 'MOKO bilinmeyen paket' }]],
    [
      'Eddystone UID',
      { serviceData: { [FULL('feaa')]: eddystoneUid } },
      [{ format: 'Eddystone UID', broadcastIdentity: 'eddystone:0123456789abcdef0123a1b2c3d4e5f6' }],
    ],
    ['Eddystone TLM', { serviceData: { feaa: eddystoneTlm } }, [{ format: 'Eddystone TLM', batteryMv: 3000 }]],
    ['Eddystone TLM without battery', { serviceData: { feaa: `2000${'00'.repeat(12)}` } }, [{ format: 'Eddystone TLM' }]],
    ['Eddystone TLM version 1', { serviceData: { feaa: `2001${'00'.repeat(12)}` } }, [{ format: 'Eddystone diğer paket' }]],
    ['Eddystone URL', { serviceData: { feaa: '10e803676f6f676c6500' } }, [{ format: 'Eddystone diğer paket' }]],
    ['Apple iBeacon', { manufacturerData: appleIbeacon }, [{ format: 'iBeacon', beaconUuid: UUID, broadcastIdentity: `ibeacon:${UUID}:42:1` }]],
    ['Apple data of another type', { manufacturerData: appleIbeacon.replace('4c000215', '4c001005') }, []],
    ['Apple iBeacon cut short', { manufacturerData: appleIbeacon.slice(0, 48) }, []],
    [
      'row iBeacon with major 0',
      { type: 'ibeacon', uuid: UUID, major: 0, minor: 9 },
      [{ format: 'iBeacon', beaconUuid: UUID, broadcastIdentity: `ibeacon:${UUID}:0:9` }],
    ],
    ['row iBeacon without minor', { type: 'ibeacon', uuid: UUID, major: 1 }, []],
    ['unknown service', { serviceData: { '180f': '64' } }, []],
    ['odd-length payload', { serviceData: { feab: deviceInfo('a1b2c3d4e5f6').slice(1) } }, []],
    ['non-hex payload', { serviceData: { feaa: `zz${eddystoneTlm.slice(2)}` } }, []],
    ['empty payload', { serviceData: { feab: '' } }, []],
  ])('%s', (_name, change, frames) => {
    expect(parseBeacon(row(change))).toEqual(frames);
  });

  // 'xyz' under feab has an odd length and yields nothing, yet feaa before it and feac after it
  // still decode. That is why four formats are expected from five parts.
  it('yields the row iBeacon, then service data in key order, then manufacturer data; a broken part drops alone', () => {
    const frames = parseBeacon(
      row({
        type: 'ibeacon',
        uuid: UUID,
        major: 1,
        minor: 2,
        serviceData: { feaa: eddystoneTlm, feab: 'xyz', feac: deviceInfo('a1b2c3d4e5f6') },
        manufacturerData: appleIbeacon,
      }),
    );
    expect(frames.map((f) => f.format)).toEqual(['iBeacon', 'Eddystone TLM', 'MOKO DeviceInfo', 'iBeacon']);
  });

  it('shows an all-zero MAC without naming a tag by it', () => {
    // toEqual would fail on an extra broadcastIdentity, so leaving it out of the expected object
    // is the actual check here.
    expect(parseBeacon(row({ serviceData: { feab: deviceInfo('000000000000') } }))[0]).toEqual({
      format: 'MOKO DeviceInfo',
      mac: '000000000000',
      batteryMv: 3100,
      advertisedVersion: '0x0102',
    });
  });
});

/**
 * The names are spelled out instead of taken from BEACON_FORMATS, so a changed label there fails
 * these tests.
 */
const FORMATS = new Set([
  'iBeacon',
  'MOKO DeviceInfo',
  'MOKO iBeacon',
  'MOKO üç eksen paketi',
  'MOKO bilinmeyen paket',
  'Eddystone UID',
  'Eddystone TLM',
  'Eddystone diğer paket',
]);
/**
 * MACs are upper-case hex while UUIDs and Eddystone ids are lower-case; major and minor are
 * decimal digits.
 */
const IDENTITY = /^(moko:[0-9A-F]{12}|ibeacon:[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}:\d+:\d+|eddystone:[0-9a-f]{32})$/;

function wellFormed(frame: BeaconFrame) {
  expect(FORMATS.has(frame.format)).toBe(true);
  if (frame.mac !== undefined) expect(frame.mac).toMatch(/^[0-9A-F]{12}$/);
  if (frame.advertisedVersion !== undefined) expect(frame.advertisedVersion).toMatch(/^0x[0-9a-f]{4}$/);
  if (frame.batteryMv !== undefined) expect(frame.batteryMv).toBeGreaterThan(0);
  // Frames with format 'iBeacon' are exempt here and in the next check: one built from the row's
  // own fields repeats any non-empty uuid and any finite major, so random text, a minus sign or a
  // fraction can appear in it.
  if (frame.beaconUuid !== undefined && frame.format !== 'iBeacon') expect(frame.beaconUuid).toMatch(/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/);
  if (frame.broadcastIdentity !== undefined && frame.format !== 'iBeacon') expect(frame.broadcastIdentity).toMatch(IDENTITY);
}

/**
 * Mixes real hex, free text and known frame openings, because purely random strings would rarely
 * get past the hex check or reach a decoder's first-byte tests.
 */
const hexText = fc.oneof(
  fc.string({ unit: fc.constantFrom(...'0123456789abcdefABCDEF'), maxLength: 60 }),
  fc.string({ maxLength: 60 }),
  fc.constantFrom('40', '50', '60', '00', '2000', '4c000215'),
);
/**
 * Includes the known services in short, full and upper-case form, plus '0000' and '', which
 * serviceKey reduces to an empty key.
 */
const serviceUuid = fc.oneof(fc.constantFrom('feab', 'feac', 'feaa', 'FEAA', FULL('feab'), FULL('feaa'), '0000', ''), fc.string({ maxLength: 40 }));
/**
 * Only observedAtMs is required, so other fields may be absent as well as undefined. The casts let
 * fc.anything() put non-strings where the type promises hex text, as outside input could.
 */
const arbitraryRow = fc.record(
  {
    observedAtMs: fc.integer(),
    receiverLocalId: fc.option(fc.string(), { nil: undefined }),
    type: fc.option(fc.constantFrom('ibeacon', 'other'), { nil: undefined }),
    uuid: fc.option(fc.string(), { nil: undefined }),
    major: fc.option(fc.oneof(fc.integer(), fc.double()), { nil: undefined }),
    minor: fc.option(fc.integer(), { nil: undefined }),
    serviceData: fc.option(fc.dictionary(serviceUuid, fc.oneof(hexText, fc.anything() as fc.Arbitrary<string>)), { nil: undefined }),
    manufacturerData: fc.option(fc.oneof(hexText, fc.anything() as fc.Arbitrary<string>), { nil: undefined }),
  },
  { requiredKeys: ['observedAtMs'] },
);

describe('parseBeacon properties', () => {
  it('parses any row without throwing and gives only well-formed frames', () => {
    fc.assert(
      fc.property(arbitraryRow, (r) => {
        parseBeacon(r as BlePilotRow).forEach(wellFormed);
        // The same row is passed twice so that the second pass meets a group that already exists.
        expect(() => groupRecentBeacons([r as BlePilotRow, r as BlePilotRow])).not.toThrow();
      }),
      { numRuns: 500 },
    );
  });

  it('never throws on values that are not rows at all', () => {
    // void discards the returned array, since fast-check also judges a property by its return
    // value; this way a throw is the one thing that fails it.
    fc.assert(fc.property(fc.anything(), (value) => void parseBeacon(value as BlePilotRow)));
  });

  // Equal minLength and maxLength give exactly n bytes, which matters because the decoders check
  // exact frame lengths.
  const bytes = (n: number) => fc.array(fc.integer({ min: 0, max: 255 }), { minLength: n, maxLength: n });
  const hex = (xs: number[]) => xs.map((b) => b.toString(16).padStart(2, '0')).join('');
  const u16 = fc.integer({ min: 0, max: 65535 });
  const u16hex = (v: number) => v.toString(16).padStart(4, '0');
  const uuidText = (xs: number[]) => {
    const h = hex(xs);
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  };
  // The all-zero and all-F addresses are left out because they get no broadcastIdentity, and the
  // test below expects one for every generated MAC.
  const usableMac = bytes(6).filter((m) => !['000000000000', 'ffffffffffff'].includes(hex(m)));

  it('decodes a DeviceInfo frame back to its fields', () => {
    fc.assert(
      fc.property(bytes(2), u16, bytes(2), usableMac, u16, (a, mv, b, mac, version) => {
        const payload = `40${hex(a)}${u16hex(mv)}${hex(b)}${hex(mac)}${u16hex(version)}`;
        const [frame] = parseBeacon(row({ serviceData: { feab: payload.toUpperCase() } }));
        // The skipped bytes a and b must leave no trace in the frame. A generated battery of 0
        // means the batteryMv key has to be missing, not set to 0.
        expect(frame).toEqual({
          format: 'MOKO DeviceInfo',
          mac: hex(mac).toUpperCase(),
          broadcastIdentity: `moko:${hex(mac).toUpperCase()}`,
          advertisedVersion: `0x${u16hex(version)}`,
          ...(mv ? { batteryMv: mv } : {}),
        });
      }),
    );
  });

  it('decodes MOKO and Apple iBeacon frames back to uuid, major and minor', () => {
    fc.assert(
      fc.property(bytes(16), u16, u16, bytes(2), fc.integer({ min: 0, max: 255 }), (uuid, major, minor, lead, tx) => {
        const expected = { beaconUuid: uuidText(uuid), broadcastIdentity: `ibeacon:${uuidText(uuid)}:${major}:${minor}` };
        const moko = `50${hex(lead)}${hex(uuid)}${u16hex(major)}${u16hex(minor)}`;
        const apple = `4c000215${hex(uuid)}${u16hex(major)}${u16hex(minor)}${hex([tx])}`;
        // Both carriers must yield the same UUID and identity and differ in format alone. The
        // service frame comes first, as parseBeacon reads service data before manufacturer data;
        // lead and tx are generated but never expected back.
        expect(parseBeacon(row({ serviceData: { feac: moko }, manufacturerData: apple }))).toEqual([
          { format: 'MOKO iBeacon', ...expected },
          { format: 'iBeacon', ...expected },
        ]);
      }),
    );
  });

  it('decodes Eddystone UID and TLM frames back to their fields', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 255 }), bytes(16), u16, bytes(10), (tx, id, mv, rest) => {
        const uid = `00${hex([tx])}${hex(id)}0000`;
        const tlm = `2000${u16hex(mv)}${hex(rest)}`;
        // The short and full UUID are different object keys for the same service, so one row can
        // carry both payloads; the frames follow the order of the keys.
        expect(parseBeacon(row({ serviceData: { feaa: uid, [FULL('feaa')]: tlm } }))).toEqual([
          { format: 'Eddystone UID', broadcastIdentity: `eddystone:${hex(id)}` },
          { format: 'Eddystone TLM', ...(mv ? { batteryMv: mv } : {}) },
        ]);
      }),
    );
  });
});

describe('groupRecentBeacons', () => {
  const info = (mac: string, version: string) => ({ feab: deviceInfo(mac, '0c1c', version) });

  it('gives one group per broadcaster with its latest row and one entry per distinct frame', () => {
    // dev-1 appears first and third with the same MAC but a new version, so its DeviceInfo entry
    // must be replaced in place, with the new iBeacon frame after it.
    const rows = [
      row({ receiverLocalId: 'dev-1', rssi: -80, serviceData: info('a1b2c3d4e5f6', '0001') }),
      row({ receiverLocalId: 'dev-2', serviceData: { feaa: eddystoneTlm } }),
      row({ receiverLocalId: 'dev-1', rssi: -60, serviceData: { ...info('a1b2c3d4e5f6', '0002'), feac: mokoIbeacon } }),
    ];
    const groups = groupRecentBeacons(rows);
    expect(groups.map((g) => g.receiverKey)).toEqual(['dev-1', 'dev-2']);
    // row must be the third input, with rssi -60, while the group keeps the first place it earned
    // from the first input.
    expect(groups[0]).toMatchObject({ row: rows[2], mac: 'A1B2C3D4E5F6', identityConflict: false });
    expect(groups[0].frames.map((f) => [f.format, f.advertisedVersion])).toEqual([
      ['MOKO DeviceInfo', '0x0002'],
      ['MOKO iBeacon', undefined],
    ]);
    expect(groups[1]).toMatchObject({ identityConflict: false });
    // A TLM frame carries no MAC, so the group has none, and that alone is not a conflict.
    expect(groups[1].mac).toBeUndefined();
  });

  it('flags a broadcaster that shows two MACs', () => {
    const groups = groupRecentBeacons([
      row({ receiverLocalId: 'dev-1', serviceData: info('a1b2c3d4e5f6', '0001') }),
      row({ receiverLocalId: 'dev-1', serviceData: info('0a0b0c0d0e0f', '0001') }),
    ]);
    expect(groups).toHaveLength(1);
    expect(groups[0].identityConflict).toBe(true);
    // With two candidates neither is picked. Both frames stay, since their identities differ and
    // so do their map keys.
    expect(groups[0].mac).toBeUndefined();
    expect(groups[0].frames).toHaveLength(2);
  });

  it('keys a row without a local id by its iBeacon triple', () => {
    const groups = groupRecentBeacons([
      row({ type: 'ibeacon', uuid: UUID, major: 1, minor: 2 }),
      row({ type: 'ibeacon', uuid: UUID, major: 1, minor: 2, rssi: -50 }),
    ]);
    // rssi -50 shows that the second row took over, and a frame count of 1 shows that the repeated
    // iBeacon was merged.
    expect(groups.map((g) => [g.receiverKey, g.row.rssi, g.frames.length])).toEqual([[`${UUID}:1:2`, -50, 1]]);
  });
});
