import { createFakeDashboard, createInProcessDashboard, type FakeDashboard, type FakeReply, type InProcessDashboard } from './fake-dashboard';

export interface FakeAuthUser {
  id: string;
  email: string;
  user_metadata?: { full_name?: string };
}

export interface FakeAuth extends FakeDashboard {
  user: FakeAuthUser;
  /** A session record as the auth server issues it; `expiresIn` in seconds. */
  session(expiresIn?: number): Record<string, unknown>;
  /** Next answer of the refresh grant (default: a fresh session). */
  refreshReply: FakeReply | null;
  /** Number of tokens issued so far. */
  issued(): number;
}

const b64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * The hosted backend's auth and function routes: token (refresh and PKCE grants), logout, otp,
 * verify, user and /functions/v1/<name> (registered per test with `on`). `reset()` forgets the test's
 * routes and requests and starts the token count again.
 */
export async function createFakeAuth(): Promise<FakeAuth> {
  return withAuthRoutes(await createFakeDashboard());
}

/** The same auth routes answered in the test's process, through `fetch` (screen tests). */
export function createInProcessAuth(url = 'http://auth.test'): FakeAuth & InProcessDashboard {
  return withAuthRoutes(createInProcessDashboard(url));
}

function withAuthRoutes<Server extends FakeDashboard>(server: Server): FakeAuth & Server {
  let count = 0;
  const user: FakeAuthUser = {
    id: '6f1c2a9e-3b7d-4c55-9a41-0d2e8f7b6c10',
    email: 'usta@example.com',
    user_metadata: { full_name: 'Ayşe Usta' },
  };
  const fake = server as FakeAuth & Server;
  const clearServer = server.reset.bind(server);
  fake.user = user;
  fake.issued = () => count;
  fake.session = (expiresIn = 3600) => {
    count += 1;
    const exp = Math.floor(Date.now() / 1000) + expiresIn;
    const claims = { sub: user.id, email: user.email, exp, aud: 'authenticated', role: 'authenticated', session_id: `s${count}` };
    return {
      access_token: `${b64url({ alg: 'HS256', typ: 'JWT' })}.${b64url(claims)}.sig${count}`,
      refresh_token: `refresh-${count}`,
      token_type: 'bearer',
      expires_in: expiresIn,
      expires_at: exp,
      user: { ...user, aud: 'authenticated', role: 'authenticated', app_metadata: {}, created_at: '2026-01-01T00:00:00Z' },
    };
  };
  fake.reset = () => {
    clearServer();
    count = 0;
    fake.refreshReply = null;
    server.on('POST', '/auth/v1/token', (req) =>
      req.query.grant_type === 'refresh_token' && fake.refreshReply ? fake.refreshReply : { body: fake.session() },
    );
    server.on('POST', '/auth/v1/logout', { status: 204 });
    server.on('POST', '/auth/v1/otp', { body: {} });
    server.on('POST', '/auth/v1/verify', () => ({ body: fake.session() }));
    server.on('GET', '/auth/v1/user', { body: { ...user, aud: 'authenticated', role: 'authenticated', app_metadata: {} } });
  };
  fake.reset();
  return fake;
}
