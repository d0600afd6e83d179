/*
 * Exercises the BLE receiver schemas and the display helpers with table-driven cases. Schema
 * tables spread a small patch over a base object that already passes, so a failing row points at
 * the patched field alone. Time-dependent rows are built from one fixed instant and hand it to the
 * helper as its clock, which keeps boundary values exact to the millisecond. The closing block
 * joins devices with employees once and then filters that same array in several ways.
 */
import { z } from 'zod';
import {
  bleFleetWriteSchema,
  bleIngestSchema,
  bleObservationInputSchema,
  bleReceiverSessionSchema,
  bleReceiverTelemetrySchema,
  bleReceiversQueryKey,
  bleReportRangeSchema,
  fieldDeviceRecords,
  filterFieldDevices,
  formatBleDate,
  formatBleDuration,
  latestLeaseObservation,
  observationFreshness,
  receiverHealth,
  receiverSnapshotTime,
} from './receivers';
import type { WorkforceSnapshot } from './workforce';

const A = '11111111-1111-4111-8111-111111111111';
const B = '22222222-2222-4222-8222-222222222222';
/**
 * Fixed clock for the time-based tables. No row reads the real time, so limits such as exactly 120
 * 000 ms can be tested.
 */
const NOW = Date.parse('2026-05-04T10:00:00Z');
/**
 * A positive argument lies in the past and a negative one in the future: ago(-3_600_000) is
 * 11:00Z, one hour after NOW.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

/**
 * Reduces a parse to a value that toEqual can compare: 'ok', or one "path: message" string for
 * each issue. An issue raised on the whole object has an empty path, so its string begins with ":
 * ".
 */
function verdict(schema: z.ZodType, input: unknown): unknown {
  const result = schema.safeParse(input);
  return result.success ? 'ok' : result.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
}

describe('receiver session', () => {
  // The dates can be 'x' and 'y' because the session schema only asks for strings there. The base
  // carries neither presence version, which is the plain case the first row accepts.
  const session = { id: A, owner_id: A, company_id: A, site_id: A, receiver_id: A, starts_at: 'x', expires_at: 'y', identities: [] };
  it.each([
    [{}, 'ok'],
    [{ presence_protocol_version: 2 }, ['installation_id: Gölge ölçüm oturumu için alıcı kurulumu gerekli.']],
    [{ presence_protocol_version: 2, installation_id: B, presence_epoch_anchor_version: 1 }, 'ok'],
    [{ presence_epoch_anchor_version: 1 }, ['presence_epoch_anchor_version: Tarama başlangıcı için v2 alıcı oturumu gerekli.']],
    [{ identities: ['x'.repeat(201)] }, 'refused'],
  ])('%j gives %j', (change, expected) => {
    const result = verdict(bleReceiverSessionSchema, { ...session, ...change });
    // 'refused' rows check only that parsing failed, leaving the wording of length and type errors
    // open. Rows with an array pin both the field path and the exact text.
    if (expected === 'refused') expect(result).not.toBe('ok');
    else expect(result).toEqual(expected);
  });
});

/**
 * A valid sighting with an explicit offset: 10:00+03:00 is 07:00Z. The table below shows that the
 * same time without an offset is refused.
 */
const sighting = {
  id: A,
  identity: 'moko:AABBCCDDEEFF',
  observed_at: '2026-05-04T10:00:00+03:00',
  rssi: -70,
  battery_mv: 3000,
  phase: 'foreground',
};

describe('sightings and deliveries', () => {
  it.each([
    [{ identity: 'kbeacon:AABBCCDDEEFF' }, true],
    [{ identity: 'moko:aabbccddeeff' }, false],
    [{ identity: 'moko:AABBCCDDEEF' }, false],
    [{ identity: 'ibeacon:AABBCCDDEEFF' }, false],
    [{ rssi: -127, battery_mv: 6000 }, true],
    [{ rssi: 21 }, false],
    [{ battery_mv: 0 }, false],
    [{ observed_at: '2026-05-04T10:00:00' }, false],
  ])('%j valid: %s', (change, valid) => {
    // The rows show that identities are case-sensitive, need twelve hex digits and a known prefix,
    // and that -127 for rssi and 6000 for battery_mv are still accepted.
    expect(bleObservationInputSchema.safeParse({ ...sighting, ...change }).success).toBe(valid);
  });

  it('drops an invalid location instead of refusing the sighting', () => {
    // Parsing has to succeed with location left undefined, so an unusable position costs only
    // itself and the identity and signal data are kept.
    const location = { id: B, latitude: 86, longitude: 29, accuracy: 5, measured_at: '2026-05-04T07:00:00Z', mocked: null };
    const parsed = bleObservationInputSchema.parse({ ...sighting, location });
    expect(parsed.location).toBeUndefined();
    expect(parsed.identity).toBe('moko:AABBCCDDEEFF');
  });

  it.each([
    [100, true],
    [101, false],
  ])('a delivery of %i sightings valid: %s', (n, valid) => {
    // The same sighting object is repeated, ids included, so the 100-row case also shows that the
    // delivery schema does not refuse duplicate ids. Only the length separates 100 from 101.
    const delivery = { session_id: A, state: 'scanning', observations: Array.from({ length: n }, () => sighting) };
    expect(bleIngestSchema.safeParse(delivery).success).toBe(valid);
  });
});

describe('bleReceiverTelemetrySchema', () => {
  // The valid base has all the gap fields null. The rows below fill one or all three, because a
  // gap with only a start is refused.
  const telemetry = {
    id: A,
    measured_at: '2026-05-04T07:00:00Z',
    storage_version: 2,
    scope: 'owner-outbox',
    queued_count: 0,
    queued_bytes: 0,
    capacity_bytes: 1,
    oldest_pending_at: null,
    last_successful_upload_at: null,
    capture_overflow: 0,
    capture_gap_start: null,
    capture_gap_end: null,
    capture_gap_reason: null,
  };
  // The expected strings put ": " before this text because the issue belongs to the object as a
  // whole and not to one gap field.
  const gap = 'Geçerli veri boşluğu aralığı gerekli.';
  // 9007199254740991 is 2^53 - 1, the largest safe integer, and one more is refused. In the
  // accepted gap row, 07:00Z and 10:00+03:00 are the same instant, so a gap of zero length is
  // valid; an end one second before the start is not.
  it.each([
    [{}, 'ok'],
    [{ queued_count: 9007199254740991, location_sharing: { state: 'outside-site', policy_version: 2147483647 } }, 'ok'],
    [{ extra: 1 }, 'refused'],
    [{ location_sharing: { state: 'ready', policy_version: 1, extra: 1 } }, 'refused'],
    [{ capacity_bytes: 0 }, 'refused'],
    [{ queued_count: 9007199254740992 }, 'refused'],
    [{ capture_gap_start: '2026-05-04T07:00:00Z' }, [`: ${gap}`]],
    [{ capture_gap_start: '2026-05-04T07:00:00Z', capture_gap_end: '2026-05-04T10:00:00+03:00', capture_gap_reason: 'storage-capacity-or-write' }, 'ok'],
    [{ capture_gap_start: '2026-05-04T07:00:01Z', capture_gap_end: '2026-05-04T07:00:00Z', capture_gap_reason: 'storage-capacity-or-write' }, [`: ${gap}`]],
  ])('%j gives %j', (change, expected) => {
    const result = verdict(bleReceiverTelemetrySchema, { ...telemetry, ...change });
    if (expected === 'refused') expect(result).not.toBe('ok');
    else expect(result).toEqual(expected);
  });
});

describe('bleReportRangeSchema', () => {
  // The issue is attached to the "to" field. Both ends count: 1 to 31 March is 31 days and passes,
  // while 1 April makes it 32.
  const message = ['to: En fazla 31 günlük geçerli bir tarih aralığı seçin.'];
  it.each([
    ['2026-03-01', '2026-03-01', 'ok'],
    ['2026-03-01', '2026-03-31', 'ok'],
    ['2026-03-01', '2026-04-01', message],
    ['2026-03-02', '2026-03-01', message],
    ['2026-02-30', '2026-03-01', 'refused'],
  ])('%s .. %s gives %j', (from, to, expected) => {
    // 30 February is refused as a date in its own right, so that row does not expect the range
    // message.
    const result = verdict(bleReportRangeSchema, { from, to });
    if (expected === 'refused') expect(result).not.toBe('ok');
    else expect(result).toEqual(expected);
  });
});

describe('bleFleetWriteSchema', () => {
  it('normalises a new asset like a registered tag', () => {
    // Parsing changes the payload as well as checking it. The manufacturer is upper-cased, the
    // serial loses its dashes, and the broadcast identity comes out as the protocol, a colon and
    // the cleaned serial.
    const parsed = bleFleetWriteSchema.parse({
      request_id: A,
      command: {
        action: 'asset.create',
        payload: { manufacturer: 'kkm', model: 'K1', serial: 'aa-bb-cc-dd-ee-ff', protocol: 'kbeacon', broadcast_identity: '', company_id: null, reason: 'Yeni' },
      },
    });
    expect(parsed.command.payload).toMatchObject({ manufacturer: 'KKM', serial: 'AABBCCDDEEFF', broadcast_identity: 'kbeacon:AABBCCDDEEFF' });
  });
});

describe('receiverHealth', () => {
  // The base receiver started ten minutes ago, expires in an hour and was heard 10 seconds ago. It
  // is therefore in contact but past the two-minute start period, which is why plain 'ready'
  // expects a warning tone.
  const receiver = (state: string, change: Record<string, unknown> = {}) => ({
    state: state as never,
    starts_at: ago(600_000),
    expires_at: ago(-3_600_000),
    last_contact_at: ago(10_000),
    last_received_at: null,
    ...change,
  });
  // Rows follow the order in which the rules are tried. An expiry equal to NOW already counts as
  // ended, an unreadable expiry does not, and 'error' is reported even when no contact was ever
  // recorded. Exactly 120 000 ms after the start is still new; one millisecond more is not.
  it.each([
    ['no clock', receiver('scanning'), null, 'Durum güncellenemiyor', 'outline'],
    ['stopped', receiver('stopped', { last_contact_at: ago(1) }), NOW, 'Tarama durdu', 'outline'],
    ['expired', receiver('scanning', { expires_at: ago(0) }), NOW, 'Tarama durdu', 'outline'],
    ['unreadable expiry', receiver('scanning', { expires_at: 'later' }), NOW, 'Veri bağlantısı açık', 'success'],
    ['bluetooth off', receiver('bluetooth-off'), NOW, 'Bluetooth kapalı', 'warning'],
    ['permission denied', receiver('permission-denied'), NOW, 'İzin gerekli', 'warning'],
    ['error', receiver('error', { last_contact_at: null }), NOW, 'Tarama hatası', 'warning'],
    ['new and unheard', receiver('ready', { starts_at: ago(120_000), last_contact_at: null }), NOW, 'Bağlantı kuruluyor', 'outline'],
    ['old and unheard', receiver('ready', { starts_at: ago(120_001), last_contact_at: null }), NOW, 'Bağlantı güncel değil', 'warning'],
    ['scanning heard 119 s ago', receiver('scanning', { last_contact_at: ago(119_000) }), NOW, 'Veri bağlantısı açık', 'success'],
    ['scanning heard 121 s ago', receiver('scanning', { last_contact_at: ago(121_000) }), NOW, 'Bağlantı güncel değil', 'warning'],
    ['a later receipt counts as contact', receiver('scanning', { last_contact_at: ago(300_000), last_received_at: ago(5_000) }), NOW, 'Veri bağlantısı açık', 'success'],
    ['ready, session 60 s old', receiver('ready', { starts_at: ago(60_000) }), NOW, 'Hazır', 'outline'],
    ['ready, session 10 min old', receiver('ready'), NOW, 'Hazır', 'warning'],
    ['waiting, new', receiver('waiting-bluetooth', { starts_at: ago(1_000) }), NOW, 'Bluetooth bekleniyor', 'outline'],
    ['waiting, old', receiver('waiting-bluetooth'), NOW, 'Bluetooth bekleniyor', 'warning'],
  ])('%s', (_name, r, now, label, tone) => {
    // toMatchObject leaves the action sentence unchecked, so rewording that advice does not break
    // these rows.
    expect(receiverHealth(r, now)).toMatchObject({ label, tone });
  });
});

describe('small readers', () => {
  const snapshot = { server_time: '2026-05-04T10:00:00Z' };
  // An age of exactly 60 000 ms is kept and 60 001 is dropped. A receipt 5 seconds ahead of the
  // clock counts as current, while a receipt time of 0 is treated as missing.
  it.each([
    [snapshot, NOW - 60_000, NOW, false, snapshot.server_time],
    [snapshot, NOW - 60_001, NOW, false, null],
    [snapshot, NOW + 5_000, NOW, false, snapshot.server_time],
    [snapshot, NOW, NOW, true, null],
    [snapshot, 0, NOW, false, null],
    [snapshot, NOW, Number.NaN, false, null],
    [{ server_time: 'soon' }, NOW, NOW, false, null],
    [null, NOW, NOW, false, null],
  ])('receiverSnapshotTime(%j, %s, %s, %s) is %s', (snap, receivedAt, now, failed, expected) => {
    expect(receiverSnapshotTime(snap, receivedAt, now, failed)).toBe(expected);
  });

  // 59.6 stays in the seconds branch because the unit is picked before rounding. From a minute up,
  // fractions are cut off, so 3599.9 never shows as 60 minutes.
  it.each([
    [null, '—'],
    [0, '0 sn'],
    [59.4, '59 sn'],
    [59.6, '60 sn'],
    [61, '1 dk 1 sn'],
    [3599.9, '59 dk 59 sn'],
    [3600, '1 sa 0 dk'],
    [7325, '2 sa 2 dk'],
  ])('formatBleDuration(%s) is %s', (seconds, text) => {
    expect(formatBleDuration(seconds)).toBe(text);
  });

  // The limit itself is already too old: 299 999 ms is seen, 300 000 ms is not. A sighting one
  // minute in the future counts as seen.
  it.each([
    [null, 'Henüz ölçüm yok', 'outline'],
    ['not a time', 'Henüz ölçüm yok', 'outline'],
    [ago(299_999), 'Son 5 dk içinde görüldü', 'success'],
    [ago(300_000), 'Son 5 dk içinde görülmedi', 'warning'],
    [ago(-60_000), 'Son 5 dk içinde görüldü', 'success'],
  ])('observationFreshness(%s)', (at, label, tone) => {
    expect(observationFreshness(at, NOW)).toEqual({ label, tone });
  });

  it('writes a BLE date in Istanbul time', () => {
    expect(formatBleDate('')).toBe('—');
    // 07:05Z is 10:05 in Istanbul. The pattern leaves the separator between date and time open,
    // since that comes from the locale data.
    expect(formatBleDate('2026-05-04T07:05:00Z')).toMatch(/04\.05\.2026.*10:05/);
  });

  it('finds the latest sighting of an allocation, the first winning a tie', () => {
    // Entries 1, 3 and 4 are one instant written in three ways, so the choice must compare times
    // rather than strings. Entry 2 is later but belongs to another allocation.
    const list = [
      { id: 1, allocation_id: A, observed_at: '2026-05-04T07:00:00Z' },
      { id: 2, allocation_id: B, observed_at: '2026-05-04T09:00:00Z' },
      { id: 3, allocation_id: A, observed_at: '2026-05-04T10:00:00+03:00' },
      { id: 4, allocation_id: A, observed_at: '2026-05-04T07:00:00.000Z' },
    ];
    expect(latestLeaseObservation(list, A)?.id).toBe(1);
    expect(latestLeaseObservation(list, null)).toBeUndefined();
    expect(latestLeaseObservation(list, 'none')).toBeUndefined();
  });

  it('keys the receivers list with null for every site', () => {
    expect(bleReceiversQueryKey('u', 'c', 'all')).toEqual(['u', 'c', 'ble-receivers', null]);
    expect(bleReceiversQueryKey('u', 'c', A)).toEqual(['u', 'c', 'ble-receivers', A]);
  });
});

describe('field device records', () => {
  // The custody row carries its own copies of the employee and contractor names, deliberately
  // unlike those in the employees list, so a test can tell which source was used.
  const device = (id: string, employeeId: string | null) => ({
    id,
    manufacturer: 'MOKO',
    model: 'H4',
    serial: `SERIAL-${id.slice(0, 4)}`,
    broadcast_identity: 'moko:AABBCCDDEEFF',
    protocol: 'moko' as const,
    state: 'active' as const,
    notes: '',
    version: 1,
    custody: employeeId
      ? { id, employee_id: employeeId, issue_assignment_id: id, employee_name: 'Kayıttaki İsim', contractor_name: 'Eski', site_name: 'x', title: 'Usta', starts_at: 'x' }
      : null,
  });
  // Covers the three outcomes of the join: a holder found in the list, a holder whose id is not
  // listed, and a device without custody.
  const workforce: Pick<WorkforceSnapshot, 'devices' | 'employees'> = {
    devices: [device(A, B), device('33333333-3333-4333-8333-333333333333', A), device('44444444-4444-4444-8444-444444444444', null)],
    employees: [
      {
        id: B,
        full_name: 'İsmail Işık',
        phone: '',
        active: true,
        user_id: null,
        email: null,
        version: 1,
        employment: { id: B, contractor_id: null, contractor_name: 'Yapı AŞ', title: 'Usta', starts_at: 'x' },
        assignments: [{ id: B, site_id: 'site-1', site_name: 'Kuzey Şantiyesi', employment_id: B, starts_at: 'x' }],
      },
    ],
  };
  const records = fieldDeviceRecords(workforce);

  it('joins each device with its holder, in the devices order', () => {
    // The second device falls back to the name stored with its custody, but its contractor is a
    // dash even though the custody row says 'Eski'.
    expect(records.map((r) => [r.employeeName, r.contractorName, r.assignments.length])).toEqual([
      ['İsmail Işık', 'Yapı AŞ', 1],
      ['Kayıttaki İsim', '—', 0],
      ['Zimmet yok', '—', 0],
    ]);
  });

  // Queries are trimmed and lowered by Turkish rules, so '  İSMAİL ' finds 'İsmail'. Under
  // 'site-1' the query 'kayıttaki' finds nothing because that record has no assignments. 'zimmet'
  // matches the placeholder shown for a device nobody holds.
  it.each([
    ['all', '', 3],
    ['site-1', '', 1],
    ['site-2', '', 0],
    ['all', '  İSMAİL ', 1],
    ['all', 'ışık', 1],
    ['all', 'kuzey ş', 1],
    ['all', 'kayıttaki', 1],
    ['site-1', 'kayıttaki', 0],
    ['all', 'zimmet', 1],
  ])('site %s and query %j keep %i', (site, query, n) => {
    expect(filterFieldDevices(records, site, query)).toHaveLength(n);
  });
});
