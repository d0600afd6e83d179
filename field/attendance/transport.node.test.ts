import type { BleAttendanceWrite } from '@shared/attendance';
import { createFakeDashboard, type FakeDashboard } from '@test-support/fake-dashboard';
import { attendanceTransport } from './transport';

const UID = '0a000000-0000-4000-8000-00000000000a';
const body = { request_id: 'f0000000-0000-4000-8000-000000000001', id: 'f0000000-0000-4000-8000-000000000002', expected_version: 0 } as BleAttendanceWrite;
const auth = (userId: string | null) => ({
  getSession: async () => ({ data: { session: userId ? { access_token: `token-${userId}`, user: { id: userId } } : null } }),
});

let dashboard: FakeDashboard;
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
