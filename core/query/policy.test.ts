/*
 * Pins down the query rules of a signed-in session: how often reads poll, which task view reads
 * run, which rights make two contexts differ, how failures are retried and which images stay
 * cached. The polling, view and fingerprint cases call pure functions with tables of input and
 * expected output. The retry cases ask a real session client for its resolved defaults, and the
 * image cases drive a real query cache through observers, since eviction depends on the order of
 * its events.
 */
import { ApiError } from '@shared/api-client';
import type { WorkspaceContext } from '@shared/workspace-context';
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import {
  createSessionQueryClient,
  directCallPollInterval,
  errorStatus,
  limitInactiveImages,
  permissionFingerprint,
  realtimePollInterval,
  taskViewQueryActivity,
  versionedImageCache,
  workspacePollInterval,
} from './index';

const U = 'user-1';

describe('workspacePollInterval', () => {
  // The rows also fix the order of the checks: refusal first, then pick list, then overload.
  // `direct-people` with 503 therefore gives false, not 60_000. Statuses 404 and 0 are neither
  // refusal nor overload and keep the normal 30 s.
  it.each([
    [[U, 'tasks'], undefined, 30_000],
    [[U, 'tasks'], 401, false],
    [[U, 'tasks'], 403, false],
    [[U, 'tasks'], 429, 60_000],
    [[U, 'tasks'], 500, 60_000],
    [[U, 'tasks'], 503, 60_000],
    [[U, 'tasks'], 404, 30_000],
    [[U, 'tasks'], 0, 30_000],
    [[U, 'direct-people'], undefined, false],
    [[U, 'direct-people'], 503, false],
    [[U, 'task-board-candidates'], undefined, false],
    [[U, 'group-candidates'], undefined, false],
    [[U, 'chat-linkable'], 429, false],
    [[U, 'company-id-as-second', 'x'], undefined, 30_000],
  ] as const)('%j with status %s polls %s', (key, status, expected) => {
    expect(workspacePollInterval(key, status)).toBe(expected);
  });
});

describe('realtime and call polling', () => {
  it.each([
    [false, undefined, 15_000],
    [true, undefined, 60_000],
    [false, 429, 60_000],
    [true, 403, false],
    [false, 401, false],
  ] as const)('realtime subscribed=%s status=%s polls %s', (subscribed, status, expected) => {
    expect(realtimePollInterval(subscribed, status)).toBe(expected);
  });

  // A live call is checked after refusal but before overload and subscription: 503 with a live
  // call still gives 2 s, while 401 gives false.
  it.each([
    [false, true, 503, 2_000],
    [false, false, 503, 60_000],
    [true, true, undefined, 2_000],
    [true, false, undefined, 60_000],
    [false, false, undefined, 15_000],
    [false, true, 401, false],
    [true, true, 403, false],
  ] as const)('direct call subscribed=%s live=%s status=%s polls %s', (subscribed, live, status, expected) => {
    expect(directCallPollInterval(subscribed, live, status)).toBe(expected);
  });

  it('only an ApiError carries a status', () => {
    expect(errorStatus(new ApiError(429, 'X', 'x'))).toBe(429);
    expect(errorStatus(Object.assign(new Error('x'), { status: 429 }))).toBeUndefined();
  });
});

describe('taskViewQueryActivity', () => {
  // Favorites accompany the list or the summary, so `calendar`, which has neither, reads nothing
  // even when focused.
  it.each([
    [true, 'tasks', { list: true, summary: false, favorites: true }],
    [true, 'overview', { list: false, summary: true, favorites: true }],
    [true, 'boards', { list: false, summary: true, favorites: true }],
    [true, 'groups', { list: false, summary: true, favorites: true }],
    [true, 'calendar', { list: false, summary: false, favorites: false }],
    [false, 'tasks', { list: false, summary: false, favorites: false }],
  ])('focused=%s view=%s', (focused, view, expected) => {
    expect(taskViewQueryActivity(focused, view)).toEqual(expected);
  });
});

const A = 'aaaaaaaa-0000-4000-8000-000000000001';
const B = 'bbbbbbbb-0000-4000-8000-000000000002';
const S1 = 'cccccccc-0000-4000-8000-000000000003';
const S2 = 'dddddddd-0000-4000-8000-000000000004';

/**
 * A function rather than a constant, because the change cases below mutate the context they get. B
 * stands before A and S2 before S1, so the sorting shows in the result.
 */
const base = (): WorkspaceContext => ({
  platform_admin: false,
  companies: [
    { id: B, name: 'B', role: 'member', profile: 'authorized', active: true, features: { tasks: { enabled: true, delivered: true }, chat: { enabled: false, delivered: true } } },
    { id: A, name: 'A', role: 'company_admin', active: true, features: null },
  ],
  sites: [
    { id: S2, company_id: B, name: 'S2', can_manage: false, attendance: { can_read: true, can_manage_plan: false, can_record: false, can_propose_exception: false, can_review: false } },
    { id: S1, company_id: A, name: 'S1', can_manage: true, can_manage_groups: true },
  ],
});

type Change = (context: WorkspaceContext) => void;

describe('permissionFingerprint', () => {
  it('lays the rights out as sorted JSON lists with absent fields as null', () => {
    // The output starts with A and S1 and puts `chat` before `tasks`, the reverse of the fixture.
    // Null `features` become an empty list, while a missing profile, group right or attendance
    // becomes null.
    expect(permissionFingerprint(base())).toBe(
      JSON.stringify([
        false,
        [
          [A, 'company_admin', null, true, []],
          [B, 'member', 'authorized', true, [['chat', { enabled: false, delivered: true }], ['tasks', { enabled: true, delivered: true }]]],
        ],
        [
          [S1, A, true, true, null],
          [S2, B, false, null, { can_read: true, can_manage_plan: false, can_record: false, can_propose_exception: false, can_review: false }],
        ],
      ]),
    );
  });

  // Indexes follow the fixture's order, not the sorted one: `companies[0]` is B and `sites[0]` is
  // S2.
  it.each<[string, Change]>([
    ['platform admin', (c) => (c.platform_admin = true)],
    ['company role', (c) => (c.companies[0].role = 'company_admin')],
    ['company profile', (c) => (c.companies[1].profile = 'standard')],
    ['company active', (c) => (c.companies[0].active = false)],
    ['a feature flag', (c) => (c.companies[0].features!.chat.delivered = false)],
    ['a new feature', (c) => (c.companies[1].features = { field: { enabled: true, delivered: true } })],
    ['site can_manage', (c) => (c.sites[1].can_manage = false)],
    ['site can_manage_groups', (c) => (c.sites[1].can_manage_groups = false)],
    ['site attendance right', (c) => (c.sites[0].attendance!.can_review = true)],
    ['site company', (c) => (c.sites[0].company_id = A)],
    ['a site removed', (c) => c.sites.pop()],
  ])('changes with %s', (_name, change) => {
    const changed = base();
    change(changed);
    expect(permissionFingerprint(changed)).not.toBe(permissionFingerprint(base()));
  });

  it.each<[string, Change]>([
    ['company name', (c) => (c.companies[0].name = 'Yeni')],
    ['company appearance', (c) => (c.companies[0].appearance = { key: 'x', name: 'X', primary: '#000000', lightAccent: '#000000', darkAccent: '#ffffff' })],
    ['company logo', (c) => (c.companies[0].logo_id = S1)],
    ['site name', (c) => (c.sites[0].name = 'Yeni')],
    ['receiver right', (c) => (c.sites[0].can_install_receiver = true)],
    ['map id', (c) => (c.sites[0].maptiler_map_id = 'abc')],
    ['boundary', (c) => (c.sites[0].location_boundary = { version: 2, polygon: null })],
    ['order of companies, sites and features', (c) => {
      c.companies.reverse();
      c.sites.reverse();
      c.companies[1].features = { tasks: { enabled: true, delivered: true }, chat: { enabled: false, delivered: true } };
    }],
  ])('stays with %s', (_name, change) => {
    const changed = base();
    change(changed);
    expect(permissionFingerprint(changed)).toBe(permissionFingerprint(base()));
  });
});

describe('read defaults', () => {
  it('retries a read once unless access was refused, and never retries a command', async () => {
    const client = createSessionQueryClient(U);
    const options = client.defaultQueryOptions({ queryKey: [U, 'tasks'] });
    const retry = options.retry as (count: number, error: unknown) => boolean;
    // The count is the number of failures before the current one: 0 grants the one retry and 1
    // ends it.
    expect([retry(0, new Error('x')), retry(1, new Error('x'))]).toEqual([true, false]);
    expect([retry(0, new ApiError(401, 'U', 'u')), retry(0, new ApiError(403, 'F', 'f')), retry(0, new ApiError(500, 'S', 's'))]).toEqual([
      false,
      false,
      true,
    ]);
    expect(client.getDefaultOptions().mutations?.retry).toBe(false);
    expect(options).toMatchObject({ networkMode: 'always', gcTime: 0, refetchOnReconnect: 'always', refetchOnWindowFocus: 'always' });
  });

  it('a read failing with no ApiError is retried once and then polls every 30 s', async () => {
    const client = createSessionQueryClient(U);
    const fetcher = jest.fn(async () => {
      throw new Error('boom');
    });
    // `fetchQuery` does not retry unless an option or a default says so, so the second call comes
    // from the client's defaults. The catch keeps the expected rejection from ending the test.
    await client.fetchQuery({ queryKey: [U, 'tasks'], queryFn: fetcher, retryDelay: 0 }).catch(() => undefined);
    expect(fetcher).toHaveBeenCalledTimes(2);
    const query = client.getQueryCache().find({ queryKey: [U, 'tasks'] })!;
    const interval = client.defaultQueryOptions({ queryKey: [U, 'tasks'] }).refetchInterval as unknown as (q: typeof query) => unknown;
    // A plain Error carries no status, so neither the stop nor the 60 s backoff applies.
    expect(interval(query)).toBe(30_000);
    client.clear();
  });
});

describe('limitInactiveImages', () => {
  function setup() {
    const client = new QueryClient();
    const cache = client.getQueryCache();
    cache.subscribe(limitInactiveImages((query) => cache.remove(query)));
    const show = (id: number, data: unknown) => {
      // Data is there before the observer, and the infinite `staleTime` then keeps the observer
      // from fetching. The spread options also carry the `meta` mark without which the listener
      // ignores the query.
      client.setQueryData([U, 'image', id], data);
      const observer = new QueryObserver(client, { queryKey: [U, 'image', id], queryFn: async () => data, ...versionedImageCache });
      const stop = observer.subscribe(() => undefined);
      return stop;
    };
    const cached = (id: number) => cache.find({ queryKey: [U, 'image', id] }) !== undefined;
    return { client, show, cached };
  }

  it('with 128 inactive images, one more evicts the one that became inactive first', () => {
    const { show, cached } = setup();
    // Subscribing and stopping at once makes the images inactive in id order, 0 first. The map
    // then holds exactly 128 entries, which is still within the limit.
    for (let id = 0; id < 128; id += 1) show(id, { uri: 'file://x' })();
    expect(cached(0)).toBe(true);
    const stop = show(128, { uri: 'file://x' });
    // An observed image is not counted; only `stop` brings the count to 129 and pushes out 0.
    expect(cached(0)).toBe(true);
    stop();
    expect([cached(0), cached(1), cached(128)]).toEqual([false, true, true]);
  });

  it('an image seen again counts as the newest when it becomes inactive again', () => {
    const { show, cached } = setup();
    for (let id = 0; id < 128; id += 1) show(id, { size: 1 })();
    // Showing 0 again takes it out of the map and puts it back at the end, which leaves 1 as the
    // oldest when 128 arrives.
    show(0, { size: 1 })();
    show(128, { size: 1 })();
    expect([cached(0), cached(1)]).toEqual([true, false]);
  });

  it('an inactive image larger than 64 MiB is evicted at once; sizes add up', () => {
    const { show, cached } = setup();
    // One byte above 67_108_864: the entry is counted, found over the limit and evicted in the
    // same event, although it is the only one.
    show(1, { size: 67_108_865 })();
    expect(cached(1)).toBe(false);
    // 40_000_000 + 30_000_000 = 70_000_000 exceeds the limit; dropping 2 leaves 30_000_000, so 3
    // stays.
    show(2, { size: 40_000_000 })();
    show(3, { size: 30_000_000 })();
    expect([cached(2), cached(3)]).toEqual([false, true]);
  });
});
