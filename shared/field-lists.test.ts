/*
 * Checks the list helpers for text search, worker rows, receiver rows and date text, using literal
 * records and a fixed clock so the results do not depend on when the tests run.
 */
import { fieldDate, fieldMatches, fieldReceivers, fieldWorkers } from './field-lists';
import type { BleObservation, BleSnapshotReceiver } from './receiver-observations';

const SITE = '22222222-2222-4222-8222-222222222222';
const OTHER = '33333333-3333-4333-8333-333333333333';

describe('fieldMatches', () => {
  it.each([
    ['a blank query matches all', '  ', ['Ayşe'], true],
    ['a dotted capital İ finds a dotted i', 'İPEK', ['ipek yılmaz'], true],
    ['a dotless capital I finds a dotless ı', 'IŞIK', ['ışık kaya'], true],
    ['a dotless capital I does not find a dotted i', 'ISIK', ['isik'], false],
    ['fields are joined by spaces', 'demir yapı', ['Ayşe Demir', 'Yapı'], true],
  ])('%s', (_name, query, fields, expected) => expect(fieldMatches(query, ...fields)).toBe(expected));
});

/**
 * The cast hides missing fields from the compiler, so a helper that starts reading another field
 * would get undefined here.
 */
const observation = (id: string, changes: Partial<BleObservation>): BleObservation =>
  ({ id, site_id: SITE, attribution: 'matched', employee_id: 'e1', employee_name: 'Ayşe', contractor_name: null, serial: 'S', title: null, observed_at: '2027-01-04T09:00:00Z', ...changes }) as BleObservation;

it('fieldWorkers keeps each employee\'s latest matched sighting at the site, newest first', () => {
  const rows = fieldWorkers(
    {
      observations: [
        observation('a', {}),
        observation('b', { observed_at: '2027-01-04T10:00:00Z' }),
        observation('c', { employee_id: 'e2', employee_name: 'Işık', observed_at: '2027-01-04T11:00:00Z' }),
        observation('d', { employee_id: 'e3', attribution: 'unassigned' }),
        observation('e', { employee_id: 'e4', site_id: OTHER }),
      ],
    },
    SITE,
  );
  // b replaces a for e1 because 10:00 is later than 09:00, and c at 11:00 comes first. d is not
  // matched and e is at another site.
  expect(rows.map((row) => row.id)).toEqual(['c', 'b']);
});

it('fieldReceivers takes each receiver\'s latest session and puts warnings first', () => {
  const receiver = (id: string, label: string, changes: Partial<BleSnapshotReceiver>) =>
    ({ receiver_id: id, label, platform: 'android', site_id: SITE, starts_at: '2027-01-04T08:00:00Z', expires_at: '2027-01-04T20:00:00Z', last_contact_at: '2027-01-04T09:59:00Z', last_received_at: null, state: 'scanning', ...changes }) as BleSnapshotReceiver;
  // One minute after the default last contact and inside the 08:00 to 20:00 session.
  const now = Date.parse('2027-01-04T10:00:00Z');
  const rows = fieldReceivers(
    { receivers: [receiver('r1', 'Ana kapı', {}), receiver('r2', 'Depo', { state: 'bluetooth-off' }), receiver('r1', 'Ana kapı', { starts_at: '2027-01-04T07:00:00Z', state: 'error' })] },
    SITE,
    now,
  );
  // Ana kapı comes first both in the input and alphabetically, so Depo leads because of its
  // warning.
  expect(rows.map((row) => [row.label, row.health.tone])).toEqual([['Depo', 'warning'], ['Ana kapı', rows[1].health.tone]]);
  // The r1 session starting at 08:00 wins over the 07:00 one in error, although the older one is
  // listed later.
  expect(rows[1].state).toBe('scanning');
  expect(fieldReceivers({ receivers: [receiver('r1', 'Ana kapı', {})] }, SITE, now, true)).toEqual([]);
});

it('fieldDate writes a date on the Istanbul clock, or says nothing was recorded', () => {
  // Istanbul is three hours ahead of UTC, so 09:05 becomes 12:05.
  expect(fieldDate('2027-01-04T09:05:00Z')).toBe('4 Oca 2027 12:05');
  // Text that is not a date gets the same fallback as null.
  expect(fieldDate('dün')).toBe('Henüz kayıt yok');
  expect(fieldDate(null)).toBe('Henüz kayıt yok');
});
