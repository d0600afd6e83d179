/*
 * Tests how an invitation slug becomes a company brand, from the slug check through the cache to
 * the request. Most cases run the resolver with the real brand fetcher against a fake dashboard,
 * and count its requests to tell a cached, blocked or joined lookup from a fetched one. The clock
 * is an object the test moves by hand, so ages and block times are exact to the millisecond. The
 * timeout case replaces the fetcher and uses fake timers instead.
 */
import { createFakeKeyValueStore } from '@core/platform/key-value-store.fake';
import { createFakeDashboard, type FakeDashboard } from '@test-support/fake-dashboard';
import { defaultCompanyBrand, findCompanyBrand } from '@shared/brands';

import { createCompanyInviteResolver, inviteKey } from './invite-resolver';
import { createPublicBrandFetcher } from './public-brand';

const acme = { key: 'acme_build', name: 'Acme Yapı', primary: '#123456', lightAccent: '#234567', darkAccent: '#abcdef' };
const DAY = 86_400_000;
const T0 = 1_767_225_600_000;

let dashboard: FakeDashboard;
// A new dashboard per test starts the request list empty, which the exact counts below depend on.
beforeEach(async () => {
  dashboard = await createFakeDashboard();
});
afterEach(() => dashboard.close());

function setup(initial?: Record<string, string>) {
  const store = createFakeKeyValueStore(initial);
  const clock = { now: T0 };
  const asked = { count: 0 };
  const resolve = createCompanyInviteResolver({
    store,
    fetchBrand: createPublicBrandFetcher(dashboard.url, (input, init) => {
      // Counted when the fetcher calls out, before the request reaches the dashboard, so a test
      // can see at once whether a background read was started.
      asked.count += 1;
      return fetch(input, init);
    }),
    now: () => clock.now,
  });
  return { store, clock, resolve, asked };
}

const entry = (appearance: unknown, checkedAt: unknown) => JSON.stringify({ appearance, checkedAt });

describe('inviteKey', () => {
  // A slug and its key differ only in "-" becoming "_". Capitals are refused rather than lowered,
  // a leading digit is refused, and 48 characters is the longest length that passes.
  it.each([
    ['ovk-holding', 'ovk_holding'],
    ['ovk_holding', 'ovk_holding'],
    ['acme-build-2', 'acme_build_2'],
    ['OVK-holding', null],
    ['a'.repeat(49), null],
    ['a'.repeat(48), 'a'.repeat(48)],
    ['1acme', null],
    ['../secret', null],
    ['acme%2F..', null],
    ['', null],
    [undefined, null],
  ])('%j names %j', (slug, key) => {
    expect(inviteKey(slug)).toBe(key);
  });
});

describe('invite resolver', () => {
  it.each([['ovk-holding'], ['OVK-holding'], ['a'.repeat(49)], [undefined], ['x/../../etc']])(
    '%j resolves without any request',
    async (slug) => {
      const { resolve } = setup();
      // toBe asks for the table's own object, not a copy. The other slugs are malformed and get
      // the default, again without touching the network.
      const expected = slug === 'ovk-holding' ? findCompanyBrand('ovk_holding') : defaultCompanyBrand;
      await expect(resolve(slug)).resolves.toBe(expected);
      expect(dashboard.requests).toHaveLength(0);
    },
  );

  // The request path keeps the slug's "-" while the cache key uses "_". The request carries no
  // authorization header, and the unknown field is gone from both the result and the cached entry.
  it('fetches an unknown brand with its "-" kept, caches it under its key and shows it', async () => {
    dashboard.on('GET', '/company-brands/acme-build.json', { body: { ...acme, extra: 'dropped' } });
    const { resolve, store } = setup();
    await expect(resolve('acme-build')).resolves.toEqual(acme);
    const [request] = dashboard.calls('GET', '/company-brands/acme-build.json');
    expect(request.headers.authorization).toBeUndefined();
    expect(JSON.parse(store.items.get('orvanta.public-company.v1.acme_build')!)).toEqual({ appearance: acme, checkedAt: T0 });
  });

  it.each([
    ['names another key', { status: 200, body: { ...acme, key: 'other' } }],
    ['is refused', { status: 404, body: {} }],
    ['is no appearance', { status: 200, body: { ...acme, primary: '#12345' } }],
    ['is no JSON', { status: 200, text: '<html>' }],
  ])('a reply that %s gives the default brand and blocks the key for 60 s', async (_, reply) => {
    dashboard.on('GET', '/company-brands/acme-build.json', reply);
    const { resolve, clock, store } = setup();
    await expect(resolve('acme-build')).resolves.toBe(defaultCompanyBrand);
    // The block runs from the failed reply at T0: at 59,999 ms the second call is answered without
    // a request, and at 60,000 ms the third one asks again.
    clock.now += 59_999;
    await expect(resolve('acme-build')).resolves.toBe(defaultCompanyBrand);
    expect(dashboard.requests).toHaveLength(1);
    clock.now += 1;
    await resolve('acme-build');
    expect(dashboard.requests).toHaveLength(2);
    // Failures are remembered by the resolver alone; nothing about them is written to the store.
    expect(store.items.size).toBe(0);
  });

  it('a request made while one runs joins it', async () => {
    let release!: () => void;
    // Holds the first reply back so that the second lookup is certain to start while the first is
    // still running.
    const gate = new Promise<void>((done) => (release = done));
    dashboard.on('GET', '/company-brands/acme-build.json', async () => {
      await gate;
      return { body: acme };
    });
    const { resolve } = setup();
    // Both spellings lead to the key acme_build, and running lookups are shared by key, so one
    // request serves the two.
    const both = Promise.all([resolve('acme-build'), resolve('acme_build')]);
    await dashboard.received('GET', '/company-brands/acme-build.json');
    release();
    await expect(both).resolves.toEqual([acme, acme]);
    expect(dashboard.requests).toHaveLength(1);
  });

  // An entry is fresh for less than a day: at DAY - 1 ms it is used as it is, at 25 hours it is
  // refreshed. A time even 1 ms ahead of the clock counts as stale too, so a wrong clock cannot
  // keep an entry fresh for long.
  it.each([
    ['25 hours old', true, T0 - 25 * 3_600_000],
    ['from the future', true, T0 + 1],
    ['one ms short of a day', false, T0 - DAY + 1],
  ])('a cache entry %s is shown at once; refreshed in the background: %s', async (_, refreshed, checkedAt) => {
    const newer = { ...acme, name: 'Acme Yapı A.Ş.' };
    dashboard.on('GET', '/company-brands/acme-build.json', { body: newer });
    const { resolve, store, asked } = setup({ 'orvanta.public-company.v1.acme_build': entry(acme, checkedAt) });
    // Asked for before the lookup starts, so that the background write cannot happen before anyone
    // waits for it.
    const rewritten = store.written('orvanta.public-company.v1.acme_build');
    await expect(resolve('acme-build')).resolves.toEqual(acme);
    // The background read starts at once or not at all; when it starts, wait for what it stores.
    expect(asked.count).toBe(refreshed ? 1 : 0);
    const stored = () => JSON.parse(store.items.get('orvanta.public-company.v1.acme_build')!).appearance;
    if (refreshed) await rewritten;
    expect(stored()).toEqual(refreshed ? newer : acme);
    expect(dashboard.requests).toHaveLength(refreshed ? 1 : 0);
  });

  // Each of these entries is timed or shaped to fail on one point, and the single request shows
  // that it was passed over instead of being shown or raising an error.
  it.each([
    ['no JSON', '{'],
    ['another key', entry({ ...acme, key: 'other' }, T0)],
    ['no finite checkedAt', entry(acme, 'yesterday')],
    ['an invalid appearance', entry({ ...acme, darkAccent: 'red' }, T0)],
  ])('a cache entry with %s counts as none', async (_, text) => {
    dashboard.on('GET', '/company-brands/acme-build.json', { body: acme });
    const { resolve } = setup({ 'orvanta.public-company.v1.acme_build': text });
    await expect(resolve('acme-build')).resolves.toEqual(acme);
    expect(dashboard.requests).toHaveLength(1);
  });

  // Both failures are set after setup, so the lookup misses the cache, fetches the brand and
  // returns it although it cannot be saved.
  it('a cache that cannot be read or written still resolves', async () => {
    dashboard.on('GET', '/company-brands/acme-build.json', { body: acme });
    const { resolve, store } = setup();
    store.failing.add('getItem');
    store.failing.add('setItem');
    await expect(resolve('acme-build')).resolves.toEqual(acme);
  });

  it('with 64 keys blocked, blocking a 65th drops the one blocked longest ago', async () => {
    const { resolve, clock } = setup();
    for (let i = 0; i < 65; i += 1) {
      await resolve(`k${i}`);
      // Gives each key its own block time: k0 at T0, k1 one ms later, up to k64. All 65 fall
      // within 65 ms, so no block expires during the test.
      clock.now += 1;
    }
    expect(dashboard.requests).toHaveLength(65);
    // k64 pushed out k0, the oldest. k1 is still blocked and adds no request, whereas k0 is asked
    // for again and makes it 66.
    await resolve('k1');
    expect(dashboard.requests).toHaveLength(65);
    await resolve('k0');
    expect(dashboard.requests).toHaveLength(66);
  });
});

describe('invite resolver timing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a brand that does not answer within 4 s gives the default brand', async () => {
    const signals: AbortSignal[] = [];
    const resolve = createCompanyInviteResolver({
      store: createFakeKeyValueStore(),
      fetchBrand: (_, signal) => {
        signals.push(signal);
        // Never settles and ignores the signal, so the result can come only from the resolver's
        // own time limit.
        return new Promise(() => {});
      },
      now: () => T0,
    });
    const result = resolve('acme-build');
    // The async form lets promise callbacks run between timers, so the store read finishes and the
    // fetch begins. At 3,999 ms the signal is still open; one ms later it is aborted and the
    // default brand is returned.
    await jest.advanceTimersByTimeAsync(3999);
    expect(signals[0].aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(defaultCompanyBrand);
    expect(signals[0].aborted).toBe(true);
  });
});
