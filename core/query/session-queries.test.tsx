/*
 * Mounts the session's query provider with small probe components and checks what it does to the
 * cache when rights, access or the user change. A probe exposes the query client and the
 * permission epoch, while each read component stands for a screen observing one resource. Tests
 * steer the served answers through variables that the fetch functions read when called, then
 * trigger a refetch inside `act`. The last case keeps the cache's default retry and polling and
 * runs against an in-process dashboard on a fake clock.
 */
import { conversationDrafts } from '@core/drafts';
import { ApiError, createApiClient } from '@shared/api-client';
import { REQUEST_TIMEOUT_MS } from '@shared/request-bounds';
import { createInProcessDashboard } from '@test-support/fake-dashboard';
import { z } from 'zod';
import type { WorkspaceContext } from '@shared/workspace-context';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SessionQueries, usePermissionEpoch } from './index';

const USER = '11111111-1111-4111-8111-111111111111';
const COMPANY = '22222222-2222-4222-8222-222222222222';
const SITE = '33333333-3333-4333-8333-333333333333';

const context = (overrides: { canManage?: boolean; name?: string } = {}): WorkspaceContext => ({
  platform_admin: false,
  companies: [{ id: COMPANY, name: overrides.name ?? 'Yapı A.Ş.', role: 'member', active: true, features: null }],
  sites: [{ id: SITE, company_id: COMPANY, name: 'Merkez', can_manage: overrides.canManage ?? false }],
});

/**
 * Overwritten on each render of `Probe`, so it follows the provider's current client; a test that
 * needs the earlier one must hold on to it.
 */
let client: QueryClient | null = null;
function Probe() {
  client = useQueryClient();
  return <Text testID="epoch">{usePermissionEpoch()}</Text>;
}

function Read({ resource, fetch }: { resource: string; fetch: () => Promise<unknown> }) {
  // Retry and polling are off, so a fetch happens on mount or when the cache or the test asks for
  // one, and calls can be counted.
  const query = useQuery({ queryKey: [USER, resource], queryFn: fetch, retry: false, refetchInterval: false });
  return <Text testID={resource}>{query.isError ? 'error' : query.data === undefined ? 'none' : 'data'}</Text>;
}

const epoch = () => screen.getByTestId('epoch').props.children;
const cachedResources = () => client!.getQueryCache().getAll().map((query) => query.queryKey[1]);

function mount(reads: { resource: string; fetch: () => Promise<unknown> }[], signOut = jest.fn(async () => undefined)) {
  const view = render(
    <SessionQueries userId={USER} signOut={signOut}>
      <Probe />
      {reads.map((read) => (
        <Read key={read.resource} {...read} />
      ))}
    </SessionQueries>,
  );
  return { ...view, signOut };
}

beforeEach(() => {
  client = null;
  // The drafts live in a module shared by the tests, so one test's leftovers would reach the next.
  conversationDrafts.clear();
});

describe('SessionQueries', () => {
  // The cache tells its screens in a batch on a zero-delay timer: let the last one of a test draw
  // inside act(), before the screens are taken down.
  afterEach(() => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0))));

  it('leaves the epoch at 0 on the first context; a rights change discards other reads, clears drafts and raises it', async () => {
    let served = context();
    const contextRead = jest.fn(async () => served);
    mount([
      { resource: 'context', fetch: contextRead },
      { resource: 'tasks', fetch: async () => ['t1'] },
    ]);
    await waitFor(() => expect(screen.getByTestId('tasks').props.children).toBe('data'));
    await waitFor(() => expect(screen.getByTestId('context').props.children).toBe('data'));
    expect(epoch()).toBe(0);
    expect(cachedResources()).toEqual(expect.arrayContaining(['context', 'tasks']));

    // A rename changes no right.
    served = context({ name: 'Yeni ad' });
    await act(() => client!.refetchQueries({ queryKey: [USER, 'context'] }));
    expect(epoch()).toBe(0);
    expect(cachedResources()).toContain('tasks');

    conversationDrafts.set(`${USER}:0:form:task:title`, 'yarım');
    // The query object is kept because the mounted `Read` can create a new query under the same
    // key. Finding the key in the cache would prove nothing; a different object shows that the old
    // read was discarded.
    const tasksQuery = client!.getQueryCache().find({ queryKey: [USER, 'tasks'] });
    // Flips `can_manage` of the one site, a field that the fingerprint includes, unlike the name
    // changed above.
    served = context({ canManage: true });
    await act(() => client!.refetchQueries({ queryKey: [USER, 'context'] }));
    expect(epoch()).toBe(1);
    expect(client!.getQueryCache().find({ queryKey: [USER, 'tasks'] })).not.toBe(tasksQuery);
    expect(conversationDrafts.has(`${USER}:0:form:task:title`)).toBe(false);
  });

  it('a context reply that fails its schema never moves the epoch', async () => {
    let served: unknown = context();
    mount([{ resource: 'context', fetch: async () => served }]);
    await waitFor(() => expect(screen.getByTestId('context').props.children).toBe('data'));
    // The broken reply sits between two equal contexts: had it been taken as a change of rights,
    // the epoch would have moved on the way there or back.
    served = { companies: 'broken' };
    await act(() => client!.refetchQueries({ queryKey: [USER, 'context'] }));
    served = context();
    await act(() => client!.refetchQueries({ queryKey: [USER, 'context'] }));
    expect(epoch()).toBe(0);
  });

  it('a 403 drops that read\'s data at once and the read once no screen shows it, without fetching again', async () => {
    let refuse = false;
    const chat = jest.fn(async () => {
      if (refuse) throw new ApiError(403, 'FORBIDDEN', 'Yetkiniz yok.');
      return ['g1'];
    });
    const reads = [
      { resource: 'tasks', fetch: async () => ['t1'] },
      { resource: 'chat-groups', fetch: chat },
    ];
    const { signOut, rerender } = mount(reads);
    await waitFor(() => expect(screen.getByTestId('chat-groups').props.children).toBe('data'));
    refuse = true;
    await act(() => client!.refetchQueries({ queryKey: [USER, 'chat-groups'] }));
    await waitFor(() => expect(screen.getByTestId('chat-groups').props.children).toBe('error'));
    // The cache tells its screens in a batch on a zero-delay timer queued before this one.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    // One call on mount and one from the refetch above; a third would mean that dropping the data
    // made the observer fetch again.
    expect(chat).toHaveBeenCalledTimes(2);
    expect(client!.getQueryData([USER, 'chat-groups'])).toBeUndefined();
    expect(client!.getQueryData([USER, 'tasks'])).toEqual(['t1']);

    // Rendering without `chat-groups` takes away its last observer, which is when the refused
    // query itself goes. `tasks` keeps its observer and its data.
    rerender(
      <SessionQueries userId={USER} signOut={signOut}>
        <Probe />
        <Read {...reads[0]} />
      </SessionQueries>,
    );
    expect(cachedResources()).toEqual(['tasks']);
    // A 403 refuses one read, not the session.
    expect(signOut).not.toHaveBeenCalled();
  });

  it('a 403 on the context keeps the context query', async () => {
    mount([
      {
        resource: 'context',
        fetch: async () => {
          throw new ApiError(403, 'FORBIDDEN', 'Yetkiniz yok.');
        },
      },
    ]);
    await waitFor(() => expect(screen.getByTestId('context').props.children).toBe('error'));
    expect(cachedResources()).toContain('context');
  });

  // Two mounted reads answer 401, whichever resource is tested, and one sign-out is expected for
  // both.
  it.each(['context', 'tasks'])('a 401 on %s signs out on this device, once', async (resource) => {
    const { signOut } = mount([
      {
        resource,
        fetch: async () => {
          throw new ApiError(401, 'UNAUTHENTICATED', 'Oturumunuz sona erdi. Yeniden giriş yapın.');
        },
      },
      {
        resource: 'other',
        fetch: async () => {
          throw new ApiError(401, 'UNAUTHENTICATED', 'Oturumunuz sona erdi. Yeniden giriş yapın.');
        },
      },
    ]);
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
  });

  it('another user gets a new, empty cache at epoch 0, and the old drafts are gone', async () => {
    const view = render(
      <SessionQueries userId={USER}>
        <Probe />
      </SessionQueries>,
    );
    const first = client!;
    first.setQueryData([USER, 'tasks'], ['t1']);
    conversationDrafts.set(`direct:${USER}:c:body`, 'merhaba');
    view.rerender(
      <SessionQueries userId={null}>
        <Probe />
      </SessionQueries>,
    );
    expect(client).not.toBe(first);
    expect(client!.getQueryCache().getAll()).toHaveLength(0);
    // The old client is emptied too, so a reference to it no longer yields the former user's data.
    expect(first.getQueryCache().getAll()).toHaveLength(0);
    expect(conversationDrafts.has(`direct:${USER}:c:body`)).toBe(false);
    expect(epoch()).toBe(0);
  });

  it('reads are stale at once, except the signed-in context which stays fresh for 30 s', () => {
    render(
      <SessionQueries userId={USER}>
        <Probe />
      </SessionQueries>,
    );
    // `defaultQueryOptions` merges the defaults set for a key without fetching, so no read needs
    // to be mounted.
    expect(client!.defaultQueryOptions({ queryKey: [USER, 'context'] }).staleTime).toBe(30_000);
    expect(client!.defaultQueryOptions({ queryKey: [USER, 'tasks'] }).staleTime).toBe(0);
  });
});

describe('a read that never answers', () => {
  afterEach(() => jest.useRealTimers());

  function Polled({ fetch }: { fetch: (signal: AbortSignal) => Promise<unknown> }) {
    // The cache's own defaults: one retry, polling by key and last error.
    const query = useQuery({ queryKey: [USER, 'tasks'], queryFn: ({ signal }) => fetch(signal) });
    // Status and code are drawn together, so a timeout reads `0 TIMEOUT`; data wins over an error
    // when both are present.
    const error = query.error instanceof ApiError ? `${query.error.status} ${query.error.code}` : '';
    return <Text testID="tasks">{query.data !== undefined ? 'data' : error || 'none'}</Text>;
  }

  it('fails as 0 "TIMEOUT" after its one retry, shows the failure, and the next poll reads again', async () => {
    jest.useFakeTimers();
    const dashboard = createInProcessDashboard();
    const previous = global.fetch;
    global.fetch = dashboard.fetch;
    try {
      // The request is accepted but not answered, so only the client's own time limit can end it.
      dashboard.on('GET', '/api/v1/tasks', 'hang');
      const api = createApiClient(dashboard.url, async () => 'token');
      render(
        <SessionQueries userId={USER} signOut={jest.fn(async () => undefined)}>
          <Polled fetch={(signal) => api('tasks', z.array(z.string()), { signal })} />
        </SessionQueries>,
      );
      const reads = () => dashboard.calls('GET', '/api/v1/tasks').length;
      await waitFor(() => expect(reads()).toBe(1));
      // Each attempt gets the full time limit, so the clock is moved by it twice. Any pause before
      // the retry passes in `waitFor`, which advances fake timers itself.
      await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS));
      // The one retry.
      await waitFor(() => expect(reads()).toBe(2));
      await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS));
      await waitFor(() => expect(screen.getByTestId('tasks').props.children).toBe('0 TIMEOUT'));
      expect(reads()).toBe(2);

      dashboard.on('GET', '/api/v1/tasks', { body: ['t1'] });
      // Status 0 is neither a refusal nor an overload, so the poll comes after the normal 30 s
      // rather than stopping or waiting 60 s.
      await act(() => jest.advanceTimersByTimeAsync(30_000));
      await waitFor(() => expect(screen.getByTestId('tasks').props.children).toBe('data'));
      expect(reads()).toBe(3);
    } finally {
      // Restored even when an assertion fails, so that the fake does not outlive the test.
      global.fetch = previous;
      await dashboard.close();
    }
  });
});
