/*
 * Exercises the update controller against a hand-made service, without a real update download.
 * Each test creates its own controller, calls `check`, `apply` or `notePending`, and reads the
 * resulting state; the log shows which service calls were made and in what order. Throughout,
 * `pending` decides whether a check that finds nothing or fails ends in "ready".
 */
import { UPDATE_TEXT, createAppUpdateController, type AppUpdateService } from './controller';

/**
 * The defaults describe the good case: an update exists, downloads and may be applied. A patched
 * method replaces the default whole, so it logs only if the patch does so itself.
 */
function service(patch: Partial<AppUpdateService> = {}) {
  const log: string[] = [];
  const s: AppUpdateService = {
    check: async () => (log.push('check'), { isAvailable: true }),
    fetch: async () => (log.push('fetch'), { isNew: true }),
    reload: async () => void log.push('reload'),
    canReload: () => true,
    ...patch,
  };
  return { s, log };
}

it('a found update is fetched and waits for a restart; the restart reloads', async () => {
  const { s, log } = service();
  const c = createAppUpdateController(s);
  const phases: string[] = [];
  // Records the phase at each notification. The expected list begins with "checking", so
  // subscribing alone must not report "idle".
  c.subscribe(() => phases.push(c.getState().phase));
  await c.check();
  expect(c.getState()).toEqual({ phase: 'ready', pending: true });
  expect(phases).toEqual(['checking', 'downloading', 'ready']);
  await c.apply();
  expect(log).toEqual(['check', 'fetch', 'reload']);
  expect(c.getState().phase).toBe('restarting');
});

it('a second check while one runs gets the running one', async () => {
  // Holds the service's promise open, so that the second call surely arrives while the first is
  // still running.
  let finish: (v: { isAvailable: boolean }) => void = () => undefined;
  const { s, log } = service({ check: () => (log.push('check'), new Promise((resolve) => (finish = resolve))) });
  const c = createAppUpdateController(s);
  const first = c.check();
  // `toBe` compares identity: the very same promise must come back, not a new one that settles
  // alike.
  expect(c.check()).toBe(first);
  finish({ isAvailable: false });
  await first;
  expect(log).toEqual(['check']);
  expect(c.getState()).toEqual({ phase: 'current', pending: false });
});

it('a check with an update already pending and nothing new stays ready; a failure keeps it ready with the text', async () => {
  const { s } = service({ check: async () => ({ isAvailable: false }) });
  const c = createAppUpdateController(s);
  c.notePending();
  await c.check();
  expect(c.getState()).toEqual({ phase: 'ready', pending: true });
  // The same failure is tried twice. With nothing pending it ends in "error"; after `notePending`
  // the phase stays "ready" and carries the text, so a failed check does not take away the
  // restart.
  const failing = createAppUpdateController(service({ check: async () => Promise.reject(new Error('offline')) }).s);
  await failing.check();
  expect(failing.getState()).toEqual({ phase: 'error', pending: false, error: UPDATE_TEXT.fetchFailed });
  failing.notePending();
  await failing.check();
  expect(failing.getState()).toEqual({ phase: 'ready', pending: true, error: UPDATE_TEXT.fetchFailed });
});

it('a restart refused during a call stays ready with the refusal; a failed reload says so', async () => {
  const { s, log } = service({ canReload: () => false });
  const c = createAppUpdateController(s);
  c.notePending();
  await c.apply();
  expect(c.getState()).toEqual({ phase: 'ready', pending: true, error: UPDATE_TEXT.reloadRefused });
  // An empty log shows that the refusal comes before `reload` is called.
  expect(log).toEqual([]);
  const broken = createAppUpdateController(service({ reload: async () => Promise.reject(new Error('x')) }).s);
  broken.notePending();
  // The rejection must not escape `apply`, or this await would throw. The update stays pending, so
  // the restart can be tried again.
  await broken.apply();
  expect(broken.getState()).toEqual({ phase: 'ready', pending: true, error: UPDATE_TEXT.reloadFailed });
});

// `canReload` answers true here, so the missing update alone stops the reload.
it('nothing to apply without a pending update', async () => {
  const { s, log } = service();
  const c = createAppUpdateController(s);
  await c.apply();
  expect(log).toEqual([]);
  expect(c.getState().phase).toBe('idle');
});
