/*
 * Runs the photo read through the real api client against a fake local server, so paths, headers,
 * status codes and response checks are tested together. Each test sets the reply for the photo
 * path and then looks at the result or at the requests received.
 */
import { createApiClient } from '@shared/api-client';
import { createFakeDashboard } from '@test-support/fake-dashboard';
import { readPersonnelPhoto } from './personnel-photo';

const EMPLOYEE = '5a1e0000-0000-4000-8000-000000000010';
const PHOTO = '5a1e0000-0000-4000-8000-000000000011';
const PATH = `/api/v1/personnel/${EMPLOYEE}/photo`;

describe('readPersonnelPhoto', () => {
  let dashboard: Awaited<ReturnType<typeof createFakeDashboard>>;
  // A new server for each test starts with no recorded requests, which the last test depends on
  // when it expects none.
  beforeEach(async () => {
    dashboard = await createFakeDashboard();
  });
  afterEach(() => dashboard.close());

  const api = () => createApiClient(dashboard.url, async () => 'token-1');

  it('asks for the photo version with the bearer token and returns its data URL', async () => {
    dashboard.on('GET', PATH, { status: 200, body: { url: 'data:image/webp;base64,AAAA' } });
    await expect(readPersonnelPhoto(api(), EMPLOYEE, PHOTO)).resolves.toEqual({ url: 'data:image/webp;base64,AAAA' });
    const [request] = dashboard.calls('GET', PATH);
    expect(request.query).toEqual({ version: PHOTO });
    expect(request.headers.authorization).toBe('Bearer token-1');
  });

  // Both codes are an answer and not an error: the read resolves to null, so a caller can store
  // it.
  it.each([403, 404])('a %i reply means no photo', async (status) => {
    dashboard.on('GET', PATH, { status, body: { code: 'X', message: 'x' } });
    await expect(readPersonnelPhoto(api(), EMPLOYEE, PHOTO)).resolves.toBeNull();
  });

  // The third reply is a 200 whose url is PNG and not WebP, so it fails the schema; the client
  // reports that as status 502. The 401 must also be thrown, because the avatar looks for it.
  it.each([
    [{ status: 500, body: { code: 'SERVER', message: 'x' } }, 500],
    [{ status: 401, body: {} }, 401],
    [{ status: 200, body: { url: 'data:image/png;base64,AAAA' } }, 502],
  ])('other failures fail the read (%#)', async (reply, status) => {
    dashboard.on('GET', PATH, reply);
    await expect(readPersonnelPhoto(api(), EMPLOYEE, PHOTO)).rejects.toMatchObject({ status });
  });

  it('an employee id that is no UUID never reaches the server and shows no photo', async () => {
    // The id is refused while the path is built. Getting null shows that this refusal takes the
    // same route as a 403 or 404 reply.
    await expect(readPersonnelPhoto(api(), '../admin', PHOTO)).resolves.toBeNull();
    expect(dashboard.requests).toHaveLength(0);
  });
});
