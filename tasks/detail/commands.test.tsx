/*
 * Checks which cached queries a task removal marks as stale. The cache is filled with one entry
 * per key, the removal runs through the hook against an in-process dashboard, and each entry's
 * invalidated flag is compared with the expected one. Entries that show no tasks must stay
 * untouched, so invalidating too much fails as well.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createInProcessDashboard, type InProcessDashboard } from '@test-support/fake-dashboard';
import { aimBackend, appSession } from '@test-support/app-harness';
import { T, taskRecord } from '@test-support/task-fixtures';
import { useTaskRemoval } from './commands';

// Jest lifts this call above the imports, so the factory loads the harness itself instead of using
// an imported name.
jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

let dashboard: InProcessDashboard;
/**
 * Saved before any test swaps fetch, so afterEach can put the real one back.
 */
const previousFetch = global.fetch;
beforeEach(() => {
  dashboard = createInProcessDashboard();
  aimBackend(dashboard.url, appSession(T.user));
  global.fetch = dashboard.fetch;
});
afterEach(async () => {
  global.fetch = previousFetch;
  await dashboard.close();
});

describe('a task removal', () => {
  // Every place the task showed must read again; what never showed it keeps its data.
  const cached: [readonly unknown[], boolean][] = [
    [[T.user, 'task', T.task], true],
    [[T.user, 'tasks', 'company_id=c&site_id=s'], true],
    [[T.user, 'task-overview', 'company_id=c&site_id=s'], true],
    [[T.user, 'home-tasks', T.company, T.site], true],
    [[T.user, 'workspace-search', T.company, T.site, 'kablo', 'all', 0], true],
    [[T.user, 'task-favorites', T.company], true],
    [[T.user, 'task-step', T.task, 'step'], true],
    [[T.user, 'chat-task-sources', T.task], true],
    [[T.user, 'context'], false],
    [[T.user, 'chat-groups', T.company, T.site], false],
  ];

  it('refreshes every query that shows tasks, the workspace search among them', async () => {
    dashboard.on('POST', `/api/v1/tasks/${T.task}/deleted`, { body: taskRecord({ deleted_at: '2027-01-01T10:00:00Z', version: 2 }) });
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // Data set this way starts with isInvalidated false, so a true flag later can only come from
    // the removal.
    for (const [key] of cached) client.setQueryData(key, { held: true });
    const removed = jest.fn();
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    const { result } = renderHook(() => useTaskRemoval(T.user, taskRecord({ version: 1 }), removed), { wrapper });

    act(() => result.current.save(true));
    await waitFor(() => expect(removed).toHaveBeenCalledWith(true));
    // Compares the flags in one go, right after the callback was seen, so the marking must already
    // be done by then.
    expect(cached.map(([key]) => [key, client.getQueryState(key)?.isInvalidated])).toEqual(cached);
    client.clear();
  });
});
