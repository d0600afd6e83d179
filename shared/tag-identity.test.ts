/*
 * Pins down how typed tag serials and broadcast identities are brought to one canonical spelling,
 * from the MAC parser up to the full device schema. Tables of fixed examples cover accepted and
 * refused spellings with their exact messages. Property tests with fast-check then build random
 * text, MACs and iBeacon parts and check, among other things, that accepted output fed back in
 * comes out unchanged. The schema cases go through the verdict helper, which turns a parse into
 * either the data or a list of readable issue strings.
 */
import fc from 'fast-check';
import {
  mokoBroadcastIdentity,
  normalizeBleSerial,
  normalizeTagIdentity,
  parseBleSerial,
  TagProtocol,
  workforceDeviceInputSchema,
} from './tag-identity';

/**
 * Written out again here rather than read from TAG_IDENTITY_MESSAGES, so a change of the shown
 * text fails these tests.
 */
const MAC_MESSAGE = 'Cihazın 12 haneli MAC kodunu girin.';

describe('normalizeBleSerial', () => {
  it.each(['aa:bb:cc:dd:ee:ff', 'AA-BB-CC-DD-EE-FF', '  aabbccddeeff \t', 'AaBbCcDdEeFf'])('%j gives AABBCCDDEEFF', (text) => {
    expect(normalizeBleSerial(text)).toBe('AABBCCDDEEFF');
  });

  it.each([
    'AA:BB-CC:DD-EE:FF',
    'AABBCCDDEEF',
    'AABBCCDDEEFF0',
    '00:00:00:00:00:00',
    'ff-ff-ff-ff-ff-ff',
    'GGBBCCDDEEFF',
    'AA:BB:CC:DD:EE:FF:',
    'AAB:BCC:DDE:EFF',
    '',
  ])('refuses %j with the MAC message', (text) => {
    // Both functions refuse the same input because normalizeBleSerial throws exactly where
    // parseBleSerial returns null. Mixed separators fail as no single MAC form allows both, and
    // the all-zero and all-F addresses fail although their shape is right.
    expect(() => normalizeBleSerial(text)).toThrow(MAC_MESSAGE);
    expect(parseBleSerial(text)).toBeNull();
  });

  it.each([null, undefined, 42, {}])('refuses %j without a type error', (value) => {
    expect(() => normalizeBleSerial(value)).toThrow(MAC_MESSAGE);
  });

  it('names a MOKO tag by its normalised MAC', () => {
    expect(mokoBroadcastIdentity('aa-bb-cc-dd-ee-01')).toBe('moko:AABBCCDDEE01');
    expect(() => mokoBroadcastIdentity('nope')).toThrow(MAC_MESSAGE);
  });
});

const hexByte = fc.integer({ min: 0, max: 255 }).map((b) => b.toString(16).padStart(2, '0'));
/**
 * The two filtered values are well-formed but refused by parseBleSerial, so leaving them in could
 * break the property on a rare draw. hexByte yields lower case, hence the lower-case f here.
 */
const macBytes = fc
  .array(hexByte, { minLength: 6, maxLength: 6 })
  .filter((bytes) => !['000000000000', 'ffffffffffff'].includes(bytes.join('')));
const anyCase = (text: string) =>
  fc.array(fc.boolean(), { minLength: text.length, maxLength: text.length }).map((flags) =>
    [...text].map((ch, i) => (flags[i] ? ch.toUpperCase() : ch.toLowerCase())).join(''),
  );
const blank = fc.constantFrom('', ' ', '  ', '\t', '\n ');

describe('tag identity normalisation properties', () => {
  it('never throws past its own message, and its output is a fixed point', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (text) => {
        const mac = parseBleSerial(text);
        if (mac === null) {
          expect(() => normalizeBleSerial(text)).toThrow(MAC_MESSAGE);
        } else {
          expect(mac).toMatch(/^[0-9A-F]{12}$/);
          expect(parseBleSerial(mac)).toBe(mac);
        }
      }),
    );
  });

  it('maps every case and separator form of one MAC to one identity', () => {
    fc.assert(
      fc.property(macBytes, fc.constantFrom('', ':', '-'), blank, blank, (bytes, separator, left, right) => {
        const canonical = bytes.join('').toUpperCase();
        // The inner property depends on the bytes and separator drawn outside, so it is asserted
        // within the outer one. With 60 outer and 3 inner runs, a passing test tries 180
        // spellings.
        return fc.assert(
          fc.property(anyCase(bytes.join(separator)), (typed) => {
            expect(normalizeBleSerial(`${left}${typed}${right}`)).toBe(canonical);
          }),
          { numRuns: 3 },
        );
      }),
      { numRuns: 60 },
    );
  });

  const protocols: TagProtocol[] = ['moko', 'kbeacon', 'ibeacon', 'eddystone'];
  it('is total over any typed serial and identity, and idempotent on what it accepts', () => {
    fc.assert(
      fc.property(fc.constantFrom(...protocols), fc.string({ maxLength: 60 }), fc.string({ maxLength: 80 }), (protocol, serial, identity) => {
        const result = normalizeTagIdentity(protocol, serial, identity);
        if (!result.ok) {
          expect(result.issues.length).toBeGreaterThan(0);
          return;
        }
        // The accepted serial and identity go back in under the same protocol; a second pass that
        // altered them would give one tag two names.
        expect(normalizeTagIdentity(protocol, result.serial, result.broadcastIdentity)).toEqual(result);
      }),
    );
  });

  it('gives one iBeacon identity for any case and leading zeros', () => {
    fc.assert(
      fc.property(
        fc.uuid(),
        fc.integer({ min: 0, max: 65535 }),
        fc.integer({ min: 0, max: 65535 }),
        (uuid, major, minor) => {
          // Five digits is the longest the iBeacon form allows: major 42 is sent as 00042 and must
          // come back as 42.
          const padded = `IBEACON:${uuid.toUpperCase()}:${String(major).padStart(5, '0')}:${String(minor).padStart(5, '0')}`;
          const result = normalizeTagIdentity('ibeacon', 'x', ` ${padded} `);
          expect(result).toEqual({ ok: true, serial: 'x', broadcastIdentity: `ibeacon:${uuid.toLowerCase()}:${major}:${minor}` });
        },
      ),
    );
  });
});

const UUID = 'e2c56db5-dffb-48d2-b060-d0f5a71096e0';
/**
 * Base record that verdict overlays with the fields of a case. normalizeDeviceInput only
 * upper-cases the maker, so the expected MOKO rests on boundedText trimming the blanks.
 */
const tag = { manufacturer: ' moko ', model: 'H4', serial: 'S-1', protocol: 'ibeacon', broadcast_identity: '' };

function verdict(input: Record<string, unknown>) {
  const result = workforceDeviceInputSchema.safeParse({ ...tag, ...input });
  return result.success ? result.data : result.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
}

describe('workforceDeviceInputSchema', () => {
  it.each([
    [
      { protocol: 'kbeacon', serial: 'aa:bb:cc:dd:ee:ff', broadcast_identity: 'whatever' },
      { manufacturer: 'MOKO', serial: 'AABBCCDDEEFF', broadcast_identity: 'kbeacon:AABBCCDDEEFF', notes: '' },
    ],
    [
      { protocol: 'ibeacon', broadcast_identity: `ibeacon:${UUID.toUpperCase()}:00042:0` },
      { serial: 'S-1', broadcast_identity: `ibeacon:${UUID}:42:0` },
    ],
    [
      { protocol: 'eddystone', broadcast_identity: `EDDYSTONE:${'AB'.repeat(16)}` },
      { broadcast_identity: `eddystone:${'ab'.repeat(16)}` },
    ],
    [
      { protocol: 'kbeacon', serial: 'AABBCCDDEEFF', ibeacon_alias: ` IBEACON:${UUID}:007:65535 ` },
      { ibeacon_alias: `ibeacon:${UUID}:7:65535` },
    ],
  ])('carries %j on as %j', (input, expected) => {
    // toMatchObject compares just the listed fields. In the first case the typed identity is
    // ignored, because a kbeacon identity is built from the MAC.
    expect(verdict(input)).toMatchObject(expected);
  });

  it.each([
    [{ protocol: 'ibeacon', broadcast_identity: `ibeacon:${UUID}:65536:1` }, ['broadcast_identity: Major ve minor 0–65535 olmalı.']],
    [
      { protocol: 'ibeacon', broadcast_identity: 'ibeacon:nope' },
      ['broadcast_identity: iBeacon UUID:major:minor kimliği gerekli.', 'broadcast_identity: Major ve minor 0–65535 olmalı.'],
    ],
    [{ protocol: 'ibeacon', broadcast_identity: `ibeacon:${UUID}:123456:1` }, ['broadcast_identity: iBeacon UUID:major:minor kimliği gerekli.', 'broadcast_identity: Major ve minor 0–65535 olmalı.']],
    [{ protocol: 'eddystone', broadcast_identity: `eddystone:${'a'.repeat(31)}` }, ['broadcast_identity: Eddystone namespace + instance kimliği gerekli.']],
    [{ protocol: 'moko', serial: 'AABBCCDDEEF' }, [`serial: ${MAC_MESSAGE}`]],
    [
      { protocol: 'moko', serial: 'AABBCCDDEEFF', ibeacon_alias: `ibeacon:${UUID}:1:1` },
      ['ibeacon_alias: Bu eşleştirme KBeacon kartları içindir.'],
    ],
    [
      { protocol: 'kbeacon', serial: 'AABBCCDDEEFF', ibeacon_alias: `ibeacon:${UUID}:1` },
      ['ibeacon_alias: iBeacon UUID, major ve minor değerlerini kontrol edin.'],
    ],
    [
      { protocol: 'kbeacon', serial: 'AABBCCDDEEFF', ibeacon_alias: `ibeacon:${UUID}:70000:1` },
      ['ibeacon_alias: Major ve minor en fazla 65535 olabilir.'],
    ],
    [
      { protocol: 'moko', serial: 'bad', ibeacon_alias: 'x' },
      ['ibeacon_alias: Bu eşleştirme KBeacon kartları içindir.', `serial: ${MAC_MESSAGE}`],
    ],
  ])('refuses %j with %j', (input, expected) => {
    // toEqual fixes the full list and its order. Major 65536 has five digits and breaks just the
    // range rule, while 123456 has six and breaks form and range together. In the last case the
    // alias issue comes first, since checkDeviceInput looks at the alias before the serial.
    expect(verdict(input)).toEqual(expected);
  });
});
