/*
 * Tests how mergeDirectCall picks between a cached and an incoming call, then the path builders
 * and the strict command body. The merge cases share a few prepared records that differ in state,
 * version, id or start time, so each row isolates one rule.
 */
import { directCallRecord } from '@test-support/direct-call-record';
import { callPaths, directCallCommandSchema, mergeDirectCall, type DirectCall } from './direct-calls';

const ID_A = '33333333-4444-4555-8666-777777777777';
const ID_B = '44444444-5555-4666-8777-888888888888';

/**
 * The patch is spread last and therefore overrides the fields set here.
 */
const call = (patch: Partial<DirectCall>): DirectCall =>
  directCallRecord({ conversation_id: ID_B, company_id: ID_B, company_name: 'Yapı', caller: { id: ID_A, name: 'A' }, callee: { id: ID_B, name: 'B' }, owned: true, ...patch });

const ringing = call({});
const ended = call({ state: 'ended', outcome: 'completed', version: 4 });
const older = call({ state: 'active', version: 1 });
const newer = call({ state: 'active', version: 3 });
/**
 * Differs from the default call in both id and start: 09:05 UTC is five minutes after 12:00 at
 * +03:00, the instant used in otherOffset.
 */
const other = call({ id: ID_B, created_at: '2027-01-01T09:05:00.000Z' });
/**
 * Another id with the default start time, which produces a tie.
 */
const sameTime = call({ id: ID_B });
// Same instant, written with another offset: compared as instants, not as text.
const otherOffset = call({ id: ID_B, created_at: '2027-01-01T12:00:00.000+03:00' });

/**
 * Active, so it counts as still running when its id is passed as joinedId.
 */
const joined = call({ state: 'active', version: 3 });

// Columns are name, cached, incoming, expected and an optional joinedId. Rows without the last one
// run with it undefined.
it.each<[string, DirectCall | null, DirectCall | null, DirectCall | null, string?]>([
  ['nothing incoming keeps an ended call', ended, null, ended],
  ['nothing incoming drops a live call', ringing, null, null],
  ['nothing cached takes the incoming', null, ringing, ringing],
  ['another call that started later wins', ringing, other, other],
  ['a cached call that started later stays', other, ringing, other],
  ['two calls of the same instant: the incoming wins', ringing, sameTime, sameTime],
  ['the same instant in another offset: the incoming wins', ringing, otherOffset, otherOffset],
  ['a lower version changes nothing', newer, older, newer],
  ['an ended call never becomes live again', ended, call({ state: 'active', version: 9 }), ended],
  ['a higher version replaces', older, newer, newer],
  ['the same version is taken', older, { ...older, owned: false }, { ...older, owned: false }],
  ['a later call does not replace the joined one while it runs', joined, other, joined, ID_A],
  ['the joined call still takes its own later record', joined, call({ state: 'ended', outcome: 'completed', version: 4 }), call({ state: 'ended', outcome: 'completed', version: 4 }), ID_A],
  ['once the joined call has ended, a later call replaces it', ended, other, other, ID_A],
  ['a joined id of another call changes nothing', joined, other, other, ID_B],
  ['nothing incoming drops the joined call too', joined, null, null, ID_A],
])('%s', (...[_name, cached, incoming, expected, joinedId]) => {
  // Compares by content, because some rows expect a freshly built object.
  expect(mergeDirectCall(cached, incoming, joinedId)).toEqual(expected);
});

it('ids enter paths only as UUIDs, and query values are encoded', () => {
  // The message shows that pathId refused the value, not some later step.
  expect(() => callPaths.start('../calls')).toThrow('Kayıt bulunamadı.');
  expect(callPaths.history(ID_A, true, ID_B)).toBe(`mobile-call-history?company_id=${ID_A}&missed_only=true&before=${ID_B}`);
  // A false flag and a missing cursor leave their keys out entirely.
  expect(callPaths.history(ID_A, false)).toBe(`mobile-call-history?company_id=${ID_A}`);
  expect(callPaths.one(ID_A, 'a&b')).toBe(`direct-calls/${ID_A}?client_id=a%26b`);
});

it('command bodies allow no other field', () => {
  // Both ids are valid, so the extra key alone causes the refusal.
  expect(directCallCommandSchema.safeParse({ request_id: ID_A, client_id: ID_B, extra: 1 }).success).toBe(false);
});
