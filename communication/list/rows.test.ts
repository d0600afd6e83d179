/*
 * Checks the merged order of groups and direct conversations, and the time label for each kind of
 * date. Small builders fill in the server fields that the cases do not care about.
 */
import { communicationRows, rowTimeLabel } from './rows';

const COMPANY = '0b7a1c3e-58f4-4a6d-9e2b-3c1d5f7a9b20';
/**
 * Padded to 12 digits, the counter gives each fixture its own id in UUID form.
 */
let n = 0;
const id = () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;
const group = (name: string, unread_count: number, last_at: string | null) => ({ id: id(), name, company_id: COMPANY, site_id: COMPANY, archived: false, unread_count, last_at });
const direct = (name: string, unread_count: number, last_at: string | null) => ({ id: id(), company_id: COMPANY, person: { id: id(), name }, unread_count, last_at });

// Çelik and Deniz tie on unread and time, so the Turkish collator decides; plain code order would
// put Ç after Z. Zeki has no time and Eski an unreadable one, so each comes last within its unread
// or read part.
it('puts unread rows first, then the newest, then names in Turkish order', () => {
  const rows = communicationRows(
    [group('Deniz', 2, '2027-01-01T08:00:00Z'), group('Okunmuş yeni', 0, '2027-01-03T08:00:00Z'), group('Eski', 0, 'bozuk')],
    [direct('Çelik', 1, '2027-01-01T08:00:00Z'), direct('Zeki', 1, null), direct('Ahmet', 0, '2027-01-02T08:00:00Z')],
  );
  expect(rows.map((r) => r.name)).toEqual(['Çelik', 'Deniz', 'Zeki', 'Okunmuş yeni', 'Ahmet', 'Eski']);
  expect(rows[0]).toMatchObject({ kind: 'direct', archived: false });
});

// Server times carry a zone; these are written from the phone's own clock, so the labels hold in any zone.
const local = (year: number, month: number, day: number) => new Date(year, month - 1, day, 9, 5).toISOString();

it.each([
  ['a time today', local(2027, 3, 10), '09:05'],
  ['an earlier day this year', local(2027, 1, 2), '2 Oca'],
  ['an earlier year', local(2025, 12, 24), '24 Ara 2025'],
  ['no time', null, null],
  ['an unreadable time', 'dün', null],
])('%s', (_name, at, label) => {
  // This date has no zone and is read as local time, like the fixtures above.
  expect(rowTimeLabel(at, new Date('2027-03-10T18:00:00'))).toBe(label);
});
