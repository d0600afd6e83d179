/*
 * Exercises the site map card through its view component, with a fake image reader in place of the
 * network and a fixed clock in place of the real one. The cases follow a preview from request to
 * display, through refusal and failure, to its reuse from the query cache. Most hand in a mock
 * `open`; the first leaves it out, so the real router moves to the field tab.
 */
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { Stack, useLocalSearchParams } from 'expo-router';
import { render } from '@testing-library/react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { renderRoutes } from '@test-support/render-routes';
import { QueryClientProvider, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { SessionQueries } from '@core/query';
import { createSessionQueryClient } from '@core/query';
import { ApiError } from '@shared/api-client';
import type { PrivateImage } from '@shared/private-image';
import { SiteMapCardView, siteMapPreviewKey, type PrivateImageReader, type SiteMapCardSite } from './site-map-card';

const UID = '6f1c2a9e-3b7d-4c55-9a41-0d2e8f7b6c10';
const COMPANY = '6f1c2a9e-3b7d-4c55-9a41-0d2e8f7b6c11';
const SITE = '6f1c2a9e-3b7d-4c55-9a41-0d2e8f7b6c12';
const DASHBOARD = 'https://panel.example';
const site: SiteMapCardSite = { id: SITE, company_id: COMPANY, name: 'Kule Şantiyesi', maptiler_map_id: 'plan-1' };
const LABEL = 'Kule Şantiyesi, haritayı aç';

/**
 * A fake reader that logs its arguments before it answers, so a read that is rejected still counts
 * in `calls`. The answer may depend on `previous`, the copy the query held when it asked.
 */
function reader(answer: (previous: PrivateImage | null | undefined) => Promise<PrivateImage>) {
  const calls: { url: string; token: string; previous: PrivateImage | null | undefined }[] = [];
  const read: PrivateImageReader = (url, token, _signal, previous) => {
    calls.push({ url, token, previous });
    return answer(previous);
  };
  return { read, calls };
}

// The router's render switches to fake timers; the other cases run on real ones.
afterEach(() => jest.useRealTimers());

// Query results reach the card on a zero-delay timer.
const macrotask = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

const image = (etag: string | null): PrivateImage => ({ uri: `data:image/webp;base64,${etag ?? 'x'}`, etag });

/**
 * The clock is fixed, so the `opening` parameter of a press is known in advance: '1798794000000'.
 */
function card(read: PrivateImageReader, overrides: Partial<SiteMapCardSite> = {}, open = jest.fn()) {
  return (
    <SiteMapCardView
      site={{ ...site, ...overrides }}
      uid={UID}
      epoch={0}
      accessToken="token-1"
      read={read}
      dashboardUrl={DASHBOARD}
      open={open}
      now={() => 1798794000000}
    />
  );
}

function withClient(client: QueryClient, children: ReactNode) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

it('a press opens the field tab on its map, afresh for this moment', async () => {
  const { read } = reader(async () => image('"v1"'));
  // Stands in for the field tab and prints the parameters it was given, which shows that both
  // survive the navigation.
  function Opened() {
    const params = useLocalSearchParams<{ view: string; opening: string }>();
    return <Text>{`${params.view} ${params.opening}`}</Text>;
  }
  const client = createSessionQueryClient(UID);
  renderRoutes(
    {
      _layout: () => withClient(client, <Stack />),
      index: () => <SiteMapCardView site={site} uid={UID} epoch={0} accessToken="token-1" read={read} dashboardUrl={DASHBOARD} now={() => 1798794000000} />,
      '(tabs)/saha/index': Opened,
    },
    { initialUrl: '/' },
  );
  fireEvent.press(await screen.findByRole('button', { name: LABEL }));
  expect(await screen.findByText('map 1798794000000')).toBeTruthy();
  // The `(tabs)` group is part of the file route but not of the pathname, so '/(tabs)/saha' is
  // seen here as '/saha'.
  expect(screen).toHavePathname('/saha');
});

it('reads the preview under the site map base with the token, then shows it', async () => {
  const { read, calls } = reader(async () => image('"v1"'));
  render(withClient(createSessionQueryClient(UID), card(read)));
  expect(await screen.findByTestId('site-map-preview')).toBeTruthy();
  expect(calls).toEqual([
    { url: `${DASHBOARD}/api/v1/site-maps/${COMPANY}/${SITE}/preview.webp`, token: 'token-1', previous: null },
  ]);
});

// Without two well-formed ids there is no base address, and the query stays disabled even though a
// token is present. The press does not depend on the preview, so it must still work.
it.each([
  ['a site id that is no UUID', { id: 'site-1' }],
  ['a company id that is no UUID', { company_id: '../x' }],
])('%s gets no preview request and still opens the map', async (_name, overrides) => {
  const { read, calls } = reader(async () => image('"v1"'));
  const open = jest.fn();
  render(withClient(createSessionQueryClient(UID), card(read, overrides, open)));
  fireEvent.press(screen.getByRole('button', { name: LABEL }));
  expect(open).toHaveBeenCalledWith({ pathname: '/(tabs)/saha', params: { view: 'map', opening: '1798794000000' } });
  expect(calls).toHaveLength(0);
});

it('a 404 leaves the icon and the name, without an error, and the press still opens', async () => {
  const { read, calls } = reader(async () => Promise.reject(new ApiError(404, 'IMAGE_UNAVAILABLE', 'Görsel yüklenemedi.')));
  const open = jest.fn();
  render(withClient(createSessionQueryClient(UID), card(read, {}, open)));
  await waitFor(() => expect(calls).toHaveLength(1));
  await macrotask();
  expect(screen.queryByTestId('site-map-preview')).toBeNull();
  expect(screen.queryByText('Görsel yüklenemedi.')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: LABEL }));
  expect(open).toHaveBeenCalledTimes(1);
  // Still one read: neither the failure nor the press has started another.
  expect(calls).toHaveLength(1);
});

describe('showing the card again', () => {
  // Staleness is judged by comparing the clock with the time the data arrived, so a fake clock
  // lets the test age the preview without waiting.
  beforeEach(() => jest.useFakeTimers({ now: 1798794000000 }));
  afterEach(() => jest.useRealTimers());

  it('within 5 minutes asks nothing; after them it revalidates with what it holds', async () => {
    // Gives back the held copy when there is one, as a server would by answering that nothing has
    // changed.
    const { read, calls } = reader(async (previous) => previous ?? image('"v1"'));
    const client = createSessionQueryClient(UID);
    const first = render(withClient(client, card(read)));
    expect(await screen.findByTestId('site-map-preview')).toBeTruthy();
    first.unmount();
    // 299 seconds is one short of the 300-second stale time. The further 2 seconds below bring the
    // age to 301, so the third mount reads again.
    jest.advanceTimersByTime(299_000);
    // Whether a card reads is decided as it mounts: the one shown from the cache asks nothing.
    const second = render(withClient(client, card(read)));
    expect(await screen.findByTestId('site-map-preview')).toBeTruthy();
    second.unmount();
    expect(calls).toHaveLength(1);
    jest.advanceTimersByTime(2_000);
    render(withClient(client, card(read)));
    await waitFor(() => expect(calls).toHaveLength(2));
    // The second read is handed the image from the first, ETag included, which is what makes a
    // conditional request possible.
    expect(calls[1].previous).toEqual(image('"v1"'));
  });
});

it('the user cache keeps at most 128 previews that no card shows, dropping the oldest first', async () => {
  const { read } = reader(async () => image('"v1"'));
  let client!: QueryClient;
  // Takes the client that `SessionQueries` provides out of the tree, so the test can look into its
  // cache.
  function Grab() {
    client = useQueryClient();
    return null;
  }
  // One site more than the cap of 128. Adding the index to 0x100000000000 keeps the last group at
  // 12 hex digits, from 100000000000 to 100000000080, so each id remains a well-formed UUID and
  // gets its request.
  const sites = Array.from({ length: 129 }, (_, index) => ({
    ...site,
    id: `6f1c2a9e-3b7d-4c55-9a41-${(0x100000000000 + index).toString(16)}`,
  }));
  const view = render(
    <SessionQueries userId={UID}>
      <Grab />
    </SessionQueries>,
  );
  // Must build the same key as the card does, with the same epoch, base and map id, or the lookups
  // below would miss entries that exist.
  const key = (s: SiteMapCardSite) =>
    siteMapPreviewKey(UID, 0, `${DASHBOARD}/api/v1/site-maps/${COMPANY}/${s.id}`, s.maptiler_map_id);
  for (const shown of sites) {
    // The same card gets another site id on each pass, so its query key changes and the previous
    // preview is left without an observer.
    view.rerender(
      <SessionQueries userId={UID}>
        <Grab />
        {card(read, { id: shown.id })}
      </SessionQueries>,
    );
    await macrotask();
    // Confirms that this preview really reached the cache; otherwise its absence at the end would
    // prove nothing.
    expect(client.getQueryState(key(shown))?.status).toBe('success');
  }
  // Taking the card away leaves the last preview unobserved too, which makes 129 unused entries
  // and pushes out exactly one.
  view.rerender(
    <SessionQueries userId={UID}>
      <Grab />
    </SessionQueries>,
  );
  await macrotask();
  const cached = (s: SiteMapCardSite) => client.getQueryCache().find({ queryKey: key(s), exact: true }) !== undefined;
  expect([cached(sites[0]), cached(sites[1]), cached(sites[128])]).toEqual([false, true, true]);
});
