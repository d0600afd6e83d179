/*
 * Runs the transport against a fake dashboard and checks both what it returns and what reached the
 * server. A matching account sends the write on its own token; a missing or different account
 * fails with 401, and an unreadable session with 503. In the failing cases the request log must
 * stay empty, since an error alone would not prove that nothing was sent.
 */
import type { BleAttendanceWrite } from '@shared/attendance';
import { createFakeDashboard, type FakeDashboard } from '@test-support/fake-dashboard';
import { SESSION_READ_TIMEOUT_MS } from '@shared/request-bounds';
import { attendanceTransport } from './transport';

const UID = '0a000000-0000-4000-8000-00000000000a';
const body = { request_id: 'f0000000-0000-4000-8000-000000000001', id: 'f0000000-0000-4000-8000-000000000002', expected_version: 0 } as BleAttendanceWrite;
/**
 * The token carries the user id, so the authorization header shows whose session was used.
 */
const auth = (userId: string | null) => ({
  getSession: async () => ({ data: { session: userId ? { access_token: `token-${userId}`, user: { id: userId } } : null } }),
});

let dashboard: FakeDashboard;
// A new dashboard for each test starts with an empty request log, which the checks for nothing
// sent rely on.
beforeEach(async () => {
  dashboard = await createFakeDashboard();
  dashboard.on('POST', '/api/v1/field-attendance', ({ json }) => ({ body: { id: (json as BleAttendanceWrite).id, version: 1, ok: true } }));
});
afterEach(() => dashboard.close());

it('posts the stored write on the session\'s own token', async () => {
  await expect(attendanceTransport(UID, () => UID, auth(UID), dashboard.url)(body)).resolves.toEqual({ id: body.id, version: 1, ok: true });
  const [sent] = dashboard.calls('POST', '/api/v1/field-attendance');
  expect(sent.json).toEqual(body);
  expect(sent.headers.authorization).toBe(`Bearer token-${UID}`);
});

// Each row breaks one condition and keeps the others: no session, a session of another user, then
// a matching session while the screen holds another user.
it.each([
  ['no session', auth(null), UID],
  ['a session of another user', auth('0b000000-0000-4000-8000-00000000000b'), UID],
  ['the screen holding another user', auth(UID), '0b000000-0000-4000-8000-00000000000b'],
])('with %s nothing is sent', async (_name, reader, signedIn) => {
  await expect(attendanceTransport(UID, () => signedIn, reader, dashboard.url)(body)).rejects.toMatchObject({
    status: 401,
    code: 'ACCOUNT_CHANGED',
    message: 'Teyidi kaydeden hesap açık olmalı.',
  });
  expect(dashboard.requests).toEqual([]);
});

describe('a session that cannot be read or refreshed is an uncertain outcome, not a changed account', () => {
  afterEach(() => jest.useRealTimers());
  // The session is null here too, as when signed out; only the accompanying error tells the two
  // apart.
  const offline = { getSession: async () => ({ data: { session: null }, error: Object.assign(new Error('offline'), { name: 'AuthRetryableFetchError', status: 0 }) }) };
  const hanging = { getSession: () => new Promise<never>(() => undefined) };

  it.each([
    ['offline with an expired token', offline],
    ['a refresh that never answers', hanging],
  ])('%s: 503 "AUTH_UNAVAILABLE" within the session-read limit, nothing sent', async (_name, reader) => {
    // Only the clock is faked: the three exempted schedulers keep running, so pending async work
    // can still advance.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const sent = attendanceTransport(UID, () => UID, reader as never, dashboard.url)(body);
    // The handler is attached before time advances, because a rejection during the advance would
    // otherwise be unhandled.
    const outcome = sent.catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(SESSION_READ_TIMEOUT_MS);
    await expect(outcome).resolves.toMatchObject({ status: 503, code: 'AUTH_UNAVAILABLE' });
    expect(dashboard.requests).toEqual([]);
  });
});
