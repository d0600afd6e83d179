// Inputs of the presence bench: a month of work-time report rows and presence-day snapshots of a
// given crew size, shaped like the dashboard's own records. Plain data, no host API, so it runs in
// both VMs.
const HOUR = 3_600_000;
const MINUTE = 60_000;
// 2026-03-01 00:00 in Istanbul.
const MONTH_START = Date.UTC(2026, 1, 28, 21);
const COMPANY = '11111111-1111-4111-8111-111111111111';
const SITE = '22222222-2222-4222-8222-222222222222';
/**
 * Quotes, semicolons, leading = and - signs and Turkish letters are deliberate: the presence bench
 * writes these cells to semicolon-delimited CSV with quoting and formula escaping on, so plain
 * names would leave those paths untimed.
 */
const NAMES = ['Ayşe Yılmaz', 'Çağrı Öztürk', 'İlker Şahin', 'Gülşen Ağaoğlu', 'Ümit Işık', 'Deniz "Kaptan" Er', '=Ahmet Can', 'Zeynep Kılıç'];
/**
 * Order matters: index 2 is the entry whose rows get a null contractor_id, through the person % 4
 * === 2 tests below.
 */
const CONTRACTORS = ['Yapı A.Ş.', 'Çelik; Demir Ltd.', 'Doğrudan', '-Beton İnşaat'];

const hex = (n, width) => n.toString(16).padStart(width, '0');
/**
 * The kind prefix keeps ids of different records apart even when n is equal: uuid(1, 31) gives
 * 0100001f-0000-4000-8000-00000000001f. The first group keeps its eight digits only while n fits
 * in six hex digits, because padStart never shortens.
 */
const uuid = (kind, n) => `${hex(kind, 2)}${hex(n, 6)}-0000-4000-8000-${hex(n, 12)}`;
const pad = (n) => String(n).padStart(2, '0');

/** `count` report rows spread over the 31 days of March 2026, about a third with an approval. */
export function workReportRows(count) {
  // Every value below derives from i, with no randomness, so both VMs time identical rows.
  const rows = [];
  for (let i = 0; i < count; i += 1) {
    // A person fills all 31 days before the next one begins, so no person and day pair repeats: i
    // = 100 is person 3 on 2026-03-08.
    const dayIndex = i % 31;
    const person = Math.floor(i / 31);
    const day = `2026-03-${pad(dayIndex + 1)}`;
    const start = MONTH_START + dayIndex * 24 * HOUR + 8 * HOUR;
    const approved = i % 3 === 0;
    // Hash and net time equal the row's own source_hash and approved_ms, so an approval always
    // agrees with its line.
    const decision = approved
      ? {
          row_key: `k${i}`,
          version: 1 + (i % 4),
          net_ms: 8 * HOUR,
          source_hash: hex(i, 32),
          employee_id: uuid(1, person),
          employee_name: NAMES[person % NAMES.length],
          contractor_name: CONTRACTORS[person % CONTRACTORS.length],
          contractor_id: person % 4 === 2 ? null : uuid(2, person % 4),
          shift_id: uuid(3, dayIndex),
          assignment_id: uuid(4, person),
          employment_id: uuid(5, person),
          actor_name: 'Şantiye Şefi',
          approved_at: `${day}T18:30:00+03:00`,
          reason: 'Giriş ve çıkış "teyitli"; mola düşüldü.',
        }
      : null;
    // The differing moduli mix the null cases: row 0 has no estimate, arrival or exit, while row
    // 11 arrives at 08:00:11 on 12 March and leaves at 01:00 on the 13th. The extra 250 ms makes
    // the estimate a fractional number of seconds.
    rows.push({
      key: `k${i}`,
      day,
      employee_id: uuid(1, person),
      employee_name: `${NAMES[person % NAMES.length]} ${person}`,
      contractor_name: CONTRACTORS[person % CONTRACTORS.length],
      contractor_id: person % 4 === 2 ? null : uuid(2, person % 4),
      shift: `Ekip ${person % 12}`,
      planned_ms: 9 * HOUR,
      estimated_ms: i % 7 === 0 ? null : 8 * HOUR + (i % 3600) * 1000 + 250,
      approved_ms: approved ? 8 * HOUR : null,
      unknown_ms: null,
      break_ms: 45 * MINUTE,
      arrival_ms: i % 5 === 0 ? null : start + (i % 900) * 1000,
      // Some exits fall after midnight and carry their date.
      exit_ms: i % 5 === 0 ? null : start + (i % 11 === 0 ? 17 * HOUR : 9 * HOUR),
      basis: 'summary',
      status: approved ? 'approved' : 'pending',
      source_hash: hex(i, 32),
      can_finish: true,
      max_net_ms: 9 * HOUR,
      approval: decision,
    });
  }
  return rows;
}

/**
 * Gives UTC text, so Istanbul midnight of 10 March prints as 2026-03-09T21:00:00.000Z.
 */
const iso = (ms) => new Date(ms).toISOString();

/**
 * A day snapshot of `people` persons on four shifts, each seen in `intervals` stretches, with an
 * arrival and a departure check each.
 */
export function presenceSnapshot(people, intervals) {
  const dayStart = MONTH_START + 9 * 24 * HOUR; // 2026-03-10
  const dayEnd = dayStart + 24 * HOUR;
  const shifts = [];
  const evidence = [];
  const entries = [];
  for (let s = 0; s < 4; s += 1) {
    // Shifts start at 06:00, 08:00, 10:00 and 12:00 and last nine hours, so the latest ends at
    // 21:00, inside the day window.
    const from = dayStart + (6 + s * 2) * HOUR;
    const to = from + 9 * HOUR;
    const roster = [];
    // Stepping by four puts each person on exactly one shift; 500 people make four rosters of 125.
    for (let p = s; p < people; p += 4) {
      const member = {
        employee_id: uuid(1, p),
        employee_name: `${NAMES[p % NAMES.length]} ${p}`,
        contractor_name: CONTRACTORS[p % CONTRACTORS.length],
        employment_id: uuid(5, p),
        assignment_id: uuid(4, p),
      };
      roster.push(member);
      const list = [];
      // With 20 intervals a slot is 24 minutes. The offset below stays under a quarter slot (6
      // minutes) and a sighting lasts half a slot (12), so sightings stay ordered and never touch.
      const step = Math.floor((8 * HOUR) / intervals);
      for (let k = 0; k < intervals; k += 1) {
        const at = from + k * step + ((p * 7919 + k * 104729) % (step / 4));
        list.push({ from_ms: at, to_ms: at + Math.floor(step / 2) });
      }
      // First and last sighting are read from the list's ends, which needs at least one interval.
      evidence.push({
        shift_id: uuid(3, s),
        employee_id: member.employee_id,
        assignment_id: member.assignment_id,
        employment_id: member.employment_id,
        employee_name: member.employee_name,
        contractor_name: member.contractor_name,
        first_seen_ms: list[0].from_ms,
        last_seen_ms: list[list.length - 1].to_ms,
        intervals: list,
        site_conflict: false,
        post_exit_sighting: false,
        conflict_ranges: [],
      });
      // Doubling p and adding n keeps the check ids distinct: person 3 gets 6 and 7.
      for (const [n, type, at] of [[0, 'arrival', from + 5 * MINUTE], [1, 'departure', to - 10 * MINUTE]]) {
        entries.push({
          id: uuid(6, p * 2 + n),
          shift_id: uuid(3, s),
          employee_id: member.employee_id,
          kind: 'check',
          version: 1,
          payload: { type, occurred_at: iso(at), person_seen: true, voided: false, checkpoint: 'Ana kapı' },
          created_by: uuid(7, 1),
          created_at: iso(at),
          updated_at: iso(at),
        });
      }
    }
    shifts.push({
      id: uuid(3, s),
      company_id: COMPANY,
      site_id: SITE,
      day: '2026-03-10',
      crew_id: uuid(8, s),
      crew_name: `Ekip ${s}`,
      starts_at: iso(from),
      ends_at: iso(to),
      status: 'published',
      responsible_id: uuid(7, 1),
      checkpoint: 'Ana kapı',
      version: 1,
      roster,
      created_by: uuid(7, 1),
      created_at: iso(dayStart),
      updated_at: iso(dayStart),
    });
  }
  // The server time lies two hours past the window's end, and one coverage range spans the whole
  // day, leaving no gap.
  return {
    version: 2,
    company_id: COMPANY,
    site_id: SITE,
    day: '2026-03-10',
    timezone: 'Europe/Istanbul',
    server_time: iso(dayEnd + 2 * HOUR),
    window_from_ms: dayStart,
    window_to_ms: dayEnd,
    delivered_through_ms: null,
    shifts,
    entries,
    coverage: [{ from_ms: dayStart, to_ms: dayEnd }],
    evidence,
    unresolved: 3,
  };
}
