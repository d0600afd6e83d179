/*
 * Checks the pure text and list helpers behind calls without rendering anything. The duration and
 * time cases are tables of input and expected text, while the list cases build call records and
 * pages with the small factories below and run them through historyRows. All records share one
 * creation time, so order in the results comes from the pages alone.
 */
import type { DirectCall, DirectCallHistory } from '@shared/direct-calls';
import { historyRows, historyTime } from './history-rows';
import { formatCallDuration, outputLabel } from '@communication/voice/labels';

const START = '2027-01-01T09:00:00.000Z';
const at = (seconds: number) => Date.parse(START) + seconds * 1000;

// Fractions round down and a negative span clamps to zero. Minutes run on past an hour: 4503 s is
// 75 × 60 + 3, so it reads 75:03.
it.each([
  [0, '0:00'],
  [7.9, '0:07'],
  [-5, '0:00'],
  [3600, '60:00'],
  [3660, '61:00'],
  [4503, '75:03'],
  [760, '12:40'],
])('after %s s the duration reads %s', (seconds, text) => {
  expect(formatCallDuration(START, at(seconds))).toBe(text);
});

// 'toString' guards against a plain lookup on a label object, which would return the inherited
// function instead of the id.
it('output ids without a label show unchanged, also names of the object prototype', () => {
  expect(outputLabel('force_speaker')).toBe('Hoparlör');
  expect(outputLabel('usb-dac')).toBe('usb-dac');
  expect(outputLabel('toString')).toBe('toString');
});

const ME = '6f1c2a9e-3b7d-4c55-9a41-0d2e8f7b6c10';
const PEER = '7a2b3c4d-5e6f-4a1b-8c2d-3e4f5a6b7c8d';
const ids = ['33333333-4444-4555-8666-777777777771', '33333333-4444-4555-8666-777777777772', '33333333-4444-4555-8666-777777777773'];

/**
 * The incoming flag only swaps who is caller and callee, always relative to ME.
 */
function call(id: string, incoming: boolean, outcome: DirectCall['outcome'], version = 1): DirectCall {
  const me = { id: ME, name: 'Ayşe' };
  const peer = { id: PEER, name: 'Mehmet' };
  return {
    id,
    conversation_id: PEER,
    company_id: PEER,
    company_name: 'Yapı',
    caller: incoming ? peer : me,
    callee: incoming ? me : peer,
    state: 'ended',
    outcome,
    version,
    created_at: START,
    ring_expires_at: START,
    accepted_at: null,
    connect_expires_at: null,
    connected_at: null,
    ended_at: null,
    owned: false,
  };
}
const page = (calls: DirectCall[]): DirectCallHistory => ({ calls, has_more: true, next_before: null });

it('a call on two pages is listed once, at its first place with its last record', () => {
  // The second id ends page one without an outcome and opens page two as missed. It keeps position
  // two but shows the later record; historyRows goes by page order and does not compare versions.
  const rows = historyRows([page([call(ids[0], true, 'completed'), call(ids[1], true, null)]), page([call(ids[1], true, 'missed', 2), call(ids[2], false, 'busy')])], ME, false);
  expect(rows.map((r) => [r.id, r.outcome])).toEqual([
    [ids[0], 'completed'],
    [ids[1], 'missed'],
    [ids[2], 'busy'],
  ]);
});

it('the missed view lists only missed calls that came in', () => {
  // Each rejected call fails one condition: the second is missed but outgoing, the third incoming
  // but declined.
  const rows = historyRows([page([call(ids[0], true, 'missed'), call(ids[1], false, 'missed'), call(ids[2], true, 'declined')])], ME, true);
  expect(rows.map((r) => r.id)).toEqual([ids[0]]);
});

// Istanbul is three hours ahead of UTC, so 21:30 UTC on 1 March is 00:30 on 2 March, the same
// local day as 08:00 UTC on 2 March.
it.each([
  ['later the same Istanbul day', '09:05', '2027-03-02T06:05:00.000Z', '2027-03-02T20:00:00.000Z'],
  ['another day of the year', '2 Mar', '2027-03-02T06:05:00.000Z', '2027-03-05T09:00:00.000Z'],
  ['the same Istanbul day though another UTC day', '00:30', '2027-03-01T21:30:00.000Z', '2027-03-02T08:00:00.000Z'],
  ['another year', '30 Ara 2026', '2026-12-30T09:00:00.000Z', '2027-01-02T09:00:00.000Z'],
])('a call of %s shows %s', (_name, text, created, now) => {
  expect(historyTime(created, Date.parse(now))).toBe(text);
});
