/*
 * Runs the two conversation list reads through the API client against a fake dashboard server.
 * Each test sets the server's answer, makes the read, then compares the parsed rows or the
 * recorded request.
 */
import { createApiClient } from '@shared/api-client';
import { readChatGroups } from '@shared/chat';
import { readDirectConversations } from '@shared/direct-messages';
import { createFakeDashboard, type FakeDashboard } from '@test-support/fake-dashboard';

const COMPANY = '0b7a1c3e-58f4-4a6d-9e2b-3c1d5f7a9b20';
const SITE = '1c2d3e4f-5a6b-4c7d-8e9f-a0b1c2d3e4f5';
const GROUP = '2d3e4f5a-6b7c-4d8e-9fa0-b1c2d3e4f5a6';
const CONVERSATION = '3e4f5a6b-7c8d-4e9f-a0b1-c2d3e4f5a6b7';
const PERSON = '4f5a6b7c-8d9e-4fa0-b1c2-d3e4f5a6b7c8';

/**
 * A complete, valid row. The tests spread it and change one field, so a refusal can only come from
 * that field.
 */
const group = { id: GROUP, name: 'Kalıp ekibi', company_id: COMPANY, site_id: SITE, archived: false, unread_count: 3, last_at: '2027-01-01T08:00:00Z' };
/**
 * `last_at` is null here and the read must accept it, as for a conversation without a last message
 * time.
 */
const conversation = { id: CONVERSATION, company_id: COMPANY, person: { id: PERSON, name: 'Deniz Kaya' }, unread_count: 0, last_at: null };

let dashboard: FakeDashboard;
let request: ReturnType<typeof createApiClient>;

// A new server for each test keeps answers and recorded calls from carrying over. It has to be up
// first, because the client needs its URL.
beforeEach(async () => {
  dashboard = await createFakeDashboard();
  request = createApiClient(dashboard.url, async () => 'tok');
});
afterEach(() => dashboard.close());

describe('conversation list reads', () => {
  it('reads the site groups with the company and site in the query and drops unknown fields', async () => {
    // The answer has `extra`, but the expected row does not, so the test fails if unknown fields
    // come through.
    dashboard.on('GET', '/api/v1/chat-groups', { body: [{ ...group, extra: 1 }] });
    await expect(readChatGroups(request, COMPANY, SITE)).resolves.toEqual([group]);
    const [sent] = dashboard.calls('GET', '/api/v1/chat-groups');
    expect(sent.query).toEqual({ company_id: COMPANY, site_id: SITE });
    expect(sent.headers.authorization).toBe('Bearer tok');
  });

  it('reads the company direct conversations', async () => {
    // The unknown field sits inside `person`, so this checks that nested objects are stripped as
    // well.
    dashboard.on('GET', '/api/v1/direct-conversations', { body: [{ ...conversation, person: { ...conversation.person, avatar: 'x' } }] });
    await expect(readDirectConversations(request, COMPANY)).resolves.toEqual([conversation]);
    expect(dashboard.calls('GET', '/api/v1/direct-conversations')[0].query).toEqual({ company_id: COMPANY });
  });

  it('keeps ids that are no UUID inside their query parameter', async () => {
    dashboard.on('GET', '/api/v1/direct-conversations', { body: [] });
    // Put into the URL unencoded, this text would arrive as two parameters, `company_id=a` and
    // `site_id=b`. The server must see one value.
    await readDirectConversations(request, 'a&site_id=b');
    expect(dashboard.calls('GET', '/api/v1/direct-conversations')[0].query).toEqual({ company_id: 'a&site_id=b' });
  });

  it.each([
    ['a missing unread count', { ...group, unread_count: undefined }],
    ['a group id that is no UUID', { ...group, id: 'g1' }],
    ['a numeric last message time', { ...group, last_at: 5 }],
  ])('refuses the whole list for %s', async (_, row) => {
    // A valid row comes before the broken one, so the rejection shows that one bad row fails the
    // whole read and is not just left out.
    dashboard.on('GET', '/api/v1/chat-groups', { body: [group, row] });
    await expect(readChatGroups(request, COMPANY, SITE)).rejects.toMatchObject({ status: 502, code: 'INVALID_RESPONSE' });
  });
});
