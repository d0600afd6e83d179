/*
 * Tests the workspace context read through a real API client against a fake dashboard server, made
 * new for each test so that replies and recorded calls don't carry over. The cases cover a good
 * reply, replies that break the schema and a refusal by the server.
 */
import { createFakeDashboard, type FakeDashboard } from '@test-support/fake-dashboard';
import { createApiClient } from '@shared/api-client';
import { readWorkspaceContext } from './context-read';

const COMPANY = '22222222-2222-4222-8222-222222222222';
const SITE = '33333333-3333-4333-8333-333333333333';

let dashboard: FakeDashboard;
beforeEach(async () => {
  dashboard = await createFakeDashboard();
});
afterEach(() => dashboard.close());

const request = () => createApiClient(dashboard.url, async () => 'token-1');

describe('readWorkspaceContext', () => {
  it('sends GET /api/v1/context with the bearer token and fills the defaults', async () => {
    dashboard.on('GET', '/api/v1/context', {
      body: {
        companies: [{ id: COMPANY, name: 'Yapı', role: 'member', secret_field: 'x' }],
        sites: [{ id: SITE, company_id: COMPANY, name: 'Merkez', can_manage: true }],
      },
    });
    const context = await readWorkspaceContext(request());
    expect(dashboard.calls('GET', '/api/v1/context')[0].headers.authorization).toBe('Bearer token-1');
    expect(context.platform_admin).toBe(false);
    // The exact match shows three things: unknown fields such as secret_field are dropped, a
    // company without active counts as active, and absent features become null.
    expect(context.companies[0]).toEqual({ id: COMPANY, name: 'Yapı', role: 'member', active: true, features: null });
  });

  // The polygon's first and third edges are the two diagonals of a small square and cross at its
  // middle, so coordinates valid one by one still fail as a boundary.
  it.each([
    ['a site with a self-crossing boundary', { companies: [], sites: [{ id: SITE, company_id: COMPANY, name: 'M', can_manage: true, location_boundary: { version: 1, polygon: [[29, 41], [29.001, 41.001], [29.001, 41], [29, 41.001]] } }] }],
    ['a company without a role', { companies: [{ id: COMPANY, name: 'Y' }], sites: [] }],
    ['no body', undefined],
  ])('a reply with %s fails with 502 INVALID_RESPONSE', async (_name, body) => {
    // undefined stands for an empty body, sent as text.
    dashboard.on('GET', '/api/v1/context', body === undefined ? { text: '' } : { body });
    await expect(readWorkspaceContext(request())).rejects.toMatchObject({ status: 502, code: 'INVALID_RESPONSE' });
  });

  it('passes the server\'s refusal on as its ApiError', async () => {
    dashboard.on('GET', '/api/v1/context', { status: 403, body: { code: 'FORBIDDEN', message: 'Erişim yok.' } });
    await expect(readWorkspaceContext(request())).rejects.toMatchObject({ status: 403, code: 'FORBIDDEN', message: 'Erişim yok.' });
  });
});
