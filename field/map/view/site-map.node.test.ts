/*
 * Tests the style loader against a fake dashboard server, and `siteMapStyleBounds` on plain
 * objects. Each test gets a fresh server; a loader test registers a reply, calls the loader with
 * `base`, then looks at the outcome and often at the requests the server recorded. The timeout
 * test passes in its own request function instead, so that it can run on fake timers.
 */
import { createFakeDashboard, type FakeDashboard } from '@test-support/fake-dashboard';
import { SITE_MAP_MESSAGES, SITE_MAP_TIMEOUT_MS, loadFieldSiteMap, siteMapStyleBounds } from './site-map';

const COMPANY = '11111111-1111-4111-8111-111111111111';
const SITE = '22222222-2222-4222-8222-222222222222';
/**
 * The path the loader reaches by adding `/style.json` to `base`; the two must stay in step or the
 * registered replies are not found.
 */
const PATH = `/api/v1/site-maps/${COMPANY}/${SITE}/style.json`;

let server: FakeDashboard;
let base: string;
beforeEach(async () => {
  server = await createFakeDashboard();
  base = `${server.url}/api/v1/site-maps/${COMPANY}/${SITE}`;
});
afterEach(() => server.close());

const token = async () => 'token-1';

/**
 * `bounds` is `unknown` so that a row can pass a broken value such as `null`.
 */
const raster = (bounds: unknown) => ({ type: 'raster', tiles: ['https://t/{z}/{x}/{y}.png'], bounds });
/**
 * A style the loader accepts; `extra` replaces whole top-level fields, so a single override is
 * enough to break it.
 */
const style = (extra: Record<string, unknown> = {}) => ({
  version: 8,
  sources: { plan: raster([29, 40.9, 29.1, 41]) },
  layers: [{ id: 'plan', type: 'raster', source: 'plan' }],
  ...extra,
});

it('reads the style with the bearer token and no cache, and gives its raster bounds', async () => {
  server.on('GET', PATH, { body: style() });
  const result = await loadFieldSiteMap(base, token);
  expect(result.bounds).toEqual([29, 40.9, 29.1, 41]);
  expect(result.style).toMatchObject({ version: 8 });
  const [sent] = server.calls('GET', PATH);
  expect(sent.headers.authorization).toBe('Bearer token-1');
  expect(sent.headers['cache-control']).toBe('no-cache');
});

// Refusals are told by the status before the body is read; the other replies get past that check
// and fail on their content.
it.each([
  ['a refused reply', { status: 403, body: { code: 'FORBIDDEN' } }, SITE_MAP_MESSAGES.refused],
  ['a missing map', { status: 404, body: {} }, SITE_MAP_MESSAGES.refused],
  ['version 7', { body: style({ version: 7 }) }, SITE_MAP_MESSAGES.unreadable],
  ['layers that are no list', { body: style({ layers: {} }) }, SITE_MAP_MESSAGES.unreadable],
  ['no sources', { body: { version: 8, layers: [] } }, SITE_MAP_MESSAGES.unreadable],
  ['a body that is no JSON', { text: '<html>' }, SITE_MAP_MESSAGES.unreadable],
])('%s fails with its message', async (_name, reply, message) => {
  server.on('GET', PATH, reply);
  await expect(loadFieldSiteMap(base, token)).rejects.toThrow(message);
});

it('without a token asks nothing', async () => {
  server.on('GET', PATH, { body: style() });
  await expect(loadFieldSiteMap(base, async () => null)).rejects.toThrow(SITE_MAP_MESSAGES.noSession);
  // A token read that rejects counts as no token, and its own error does not come through.
  await expect(loadFieldSiteMap(base, async () => Promise.reject(new Error('x')))).rejects.toThrow(SITE_MAP_MESSAGES.noSession);
  expect(server.calls('GET', PATH)).toHaveLength(0);
});

it('a caller signal that is already aborted asks nothing', async () => {
  server.on('GET', PATH, { body: style() });
  const controller = new AbortController();
  controller.abort();
  // The session message is expected here because the loader tests the token and the abort in one
  // condition before it sends.
  await expect(loadFieldSiteMap(base, token, controller.signal)).rejects.toThrow(SITE_MAP_MESSAGES.noSession);
  expect(server.calls('GET', PATH)).toHaveLength(0);
});

it('the caller aborting during the request fails with the abort, and stops listening afterwards', async () => {
  server.on('GET', PATH, 'hang');
  const controller = new AbortController();
  const removed = jest.spyOn(controller.signal, 'removeEventListener');
  const read = loadFieldSiteMap(base, token, controller.signal);
  // Waits until the request has reached the server; an abort before sending would give the session
  // message instead of an `AbortError`.
  await server.received('GET', PATH);
  controller.abort();
  await expect(read).rejects.toMatchObject({ name: 'AbortError' });
  expect(removed).toHaveBeenCalledWith('abort', expect.any(Function));
});

it('gives up after 15 s', async () => {
  // Must come before the load, which sets its timer as soon as it is called.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const seen: AbortSignal[] = [];
    const request = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        seen.push(init.signal!);
        init.signal!.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
      });
    const read = loadFieldSiteMap(base, token, undefined, request);
    // Lets the token promise settle, so that the request is made and `seen[0]` exists; the timeout
    // is already counting by then.
    await Promise.resolve();
    await Promise.resolve();
    // At 14,999 ms the request still runs; one millisecond more aborts it.
    jest.advanceTimersByTime(SITE_MAP_TIMEOUT_MS - 1);
    expect(seen[0].aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(read).rejects.toMatchObject({ name: 'AbortError' });
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    jest.useRealTimers();
  }
});

describe('siteMapStyleBounds', () => {
  const layer = (id: string, source: string, extra: Record<string, unknown> = {}) => ({ id, type: 'raster', source, ...extra });
  // Each row gives the sources, the layers and the expected bounds. The last one has empty
  // sources, yet a plain lookup of `constructor` would still find something on the prototype.
  it.each([
    ['the later of two visible raster layers', { a: raster([29, 40, 30, 41]), b: raster([28, 39, 29, 40]) }, [layer('a', 'a'), layer('b', 'b')], [28, 39, 29, 40]],
    ['a hidden later layer is skipped', { a: raster([29, 40, 30, 41]), b: raster([28, 39, 29, 40]) }, [layer('a', 'a'), layer('b', 'b', { layout: { visibility: 'none' } })], [29, 40, 30, 41]],
    ['bounds spanning 200 degrees', { a: raster([-100, 40, 100, 41]) }, [layer('a', 'a')], undefined],
    ['a later layer without valid bounds keeps the earlier ones', { a: raster([29, 40, 30, 41]), b: raster(null) }, [layer('a', 'a'), layer('b', 'b')], [29, 40, 30, 41]],
    ['a vector source', { a: { type: 'vector', bounds: [29, 40, 30, 41] } }, [layer('a', 'a')], undefined],
    ['a layer without a source', { a: raster([29, 40, 30, 41]) }, [{ id: 'x', type: 'raster' }], undefined],
    ['a source name from the prototype', {}, [layer('x', 'constructor')], undefined],
  ])('%s', (_name, sources, layers, expected) => {
    expect(siteMapStyleBounds({ sources, layers })).toEqual(expected);
  });
});
