/*
 * Runs the today view inside the whole app against a faked presence day route. openToday installs
 * an answer function that sees each request's query, so a test can reply for the requested day or
 * with an error. The tests cover filtering and the person detail, failure states, server time
 * formats, and polling across background and midnight. The cleanup hook restores the shared app
 * state and timers that some tests change.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { FakeAppState } from '@core/platform/app-state.fake';
import { appState } from '@core/platform/app-state';
import { presenceBusinessDay } from '@shared/presence-day';
import { formatPresenceDayTime } from '@shared/presence-day-text';
import { APP_COMPANY, APP_SITE, appContext, openApp, type AppHarness } from '@test-support/app-harness';
import { presenceDay, presenceRow } from '@test-support/presence-day-fixtures';

jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

/**
 * The cast exposes `set`, with which the tests move the app between foreground and background.
 */
const door = appState as FakeAppState;
const admin = appContext({ modules: ['field'], role: 'company_admin' });
const PATH = '/api/v1/ble-presence-day';
// 2027-01-04 23:59:00 in Istanbul.
const BEFORE_MIDNIGHT = Date.parse('2027-01-04T20:59:00Z');

/**
 * Builds a day's reply with two people by default. The second contractor name carries outer
 * spaces.
 */
function dayOf(day: string, rows = [presenceRow(), presenceRow({ employee_id: '77777777-7777-4777-8777-777777777777', employee_name: 'Işık Kaya', contractor_name: ' Demir Ltd. ' })]) {
  // The day begins at Istanbul midnight, three hours before the same date in UTC. Server time is
  // capped 86_399_000 ms later, at 23:59:59, so a past day never reports a time beyond its own
  // window.
  const start = Date.parse(`${day}T00:00:00+03:00`);
  return presenceDay({
    company_id: APP_COMPANY,
    site_id: APP_SITE,
    day,
    server_time: new Date(Math.min(Date.now(), start + 86_399_000)).toISOString(),
    window_from_ms: start,
    window_to_ms: start + 86_400_000,
    shifts: [],
    rows: rows.map((row) => ({ ...row, from_ms: start + 8 * 3_600_000, to_ms: start + 17 * 3_600_000 })),
  });
}

let app: AppHarness | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
  door.set('active');
  jest.useRealTimers();
});

async function openToday(answer: (query: Record<string, string>) => { status?: number; body: unknown }) {
  // The answer is computed per request, so a poll after midnight gets the new day it asks for.
  app = await openApp('/saha?view=today', { context: admin, routes: (dashboard) => dashboard.on('GET', PATH, (request) => answer(request.query)) });
  return app;
}

it('an attendance reader opens today on the field tab, filters in Turkish and opens a person', async () => {
  const open = await openToday((query) => ({ body: dayOf(query.day) }));
  await waitFor(() => expect(screen.getByText('Ayşe Demir')).toBeTruthy());
  const [read] = open.dashboard.calls('GET', PATH);
  // The whole query is compared, so an extra parameter would fail the test as well.
  expect(read.query).toEqual({ company_id: APP_COMPANY, site_id: APP_SITE, day: presenceBusinessDay(Date.now()) });
  expect(read.headers.accept).toBe('application/vnd.orvanta.ble-presence-day-read+json');
  expect([read.headers['x-orvanta-work-time'], read.headers['x-orvanta-ble-mixed']]).toEqual(['1', '1']);
  // The row's shift is not in the day's list.
  expect(screen.getByText('Yapı A.Ş. · Vardiya')).toBeTruthy();

  // Plain lowercasing turns this into "işik", which isn't found in the name, where the last vowel
  // is a dotless ı. The match therefore needs Turkish case rules.
  fireEvent.changeText(screen.getByLabelText('Personel veya taşeron ara'), 'IŞIK');
  await open.settle();
  expect(screen.queryByText('Ayşe Demir')).toBeNull();
  expect(screen.getByText('1 eşleşen kayıt')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Işık Kaya' }));
  await open.settle();
  expect(screen.getByText('Personel detayı')).toBeTruthy();
  expect(screen.getByText('Bu vardiyada gözlem veya teyit kaydı bulunmuyor.')).toBeTruthy();
});

// Each row gives a reply and the title and message it must lead to. The first reply is a valid
// day, but not the one requested.
it.each([
  ['a reply for another day', () => ({ body: dayOf('2020-01-01') }), 'Günlük puantaj okunamadı', 'Günlük kayıt seçilen firma, şantiye ve tarihle eşleşmiyor.'],
  ['a refused read', () => ({ status: 403, body: { code: 'FORBIDDEN', message: 'Yetki yok.' } }), 'Günlük puantaj erişimi kapalı', 'Firma veya şantiye yetkiniz değişti.'],
  ['a day not installed yet', () => ({ status: 404, body: { code: 'NOT_FOUND', message: 'Yok.' } }), 'Günlük puantaj bu ortamda henüz hazır değil', 'Vardiya ve teyit kayıtlarına Beklenen ekip üzerinden ulaşabilirsiniz.'],
  ['a day still being prepared', () => ({ status: 503, body: { code: 'PRESENCE_DAY_PREPARING', message: 'Hazırlanıyor.' } }), 'Günlük kayıtlar hazırlanıyor', 'Hazırlanıyor.'],
])('%s shows its state', async (_name, answer, title, message) => {
  await openToday(answer as never);
  await waitFor(() => expect(screen.getByText(title)).toBeTruthy());
  expect(screen.getByText(message)).toBeTruthy();
});

it.each([
  ['an hour-only offset', '+03'],
  ['an offset without a colon', '+0300'],
])('reads a day whose server time is written with %s', async (_name, zone) => {
  let served: { ms: number; day: string } | null = null;
  await openToday((query) => {
    const day = dayOf(query.day);
    // The same moment as Istanbul's wall clock writes it.
    const ms = Math.floor(Date.parse(day.server_time as string) / 1000) * 1000;
    served = { ms, day: query.day };
    // Adding three hours before printing in UTC yields Istanbul's clock: 09:00:00Z becomes
    // 12:00:00, then the offset is attached.
    return { body: { ...day, server_time: `${new Date(ms + 3 * 3_600_000).toISOString().slice(0, 19)}${zone}` } };
  });
  await waitFor(() => expect(screen.getByText('Ayşe Demir')).toBeTruthy());
  expect(screen.queryByText('Günlük puantaj okunamadı')).toBeNull();
  // The route has run by now, as the person is on screen, so the values it saved are set.
  const { ms, day } = served!;
  expect(screen.getByText(new RegExp(`Son okuma ${formatPresenceDayTime(ms, day)}$`))).toBeTruthy();
});

it('polls every minute while in the foreground, stops in the background and reads at once on return', async () => {
  // Installed before the app opens, so that its polling timer runs on the fake clock.
  jest.useFakeTimers();
  const open = await openToday((query) => ({ body: dayOf(query.day) }));
  await waitFor(() => expect(open.dashboard.calls('GET', PATH)).toHaveLength(1));
  await waitFor(() => expect(screen.getByText('Ayşe Demir')).toBeTruthy());
  await open.advance(60_000);
  await waitFor(() => expect(open.dashboard.calls('GET', PATH)).toHaveLength(2));

  act(() => door.set('background'));
  await open.settle();
  // Three minutes would bring three more reads if polling went on, yet the count must stay at two.
  await open.advance(180_000);
  await open.settle();
  expect(open.dashboard.calls('GET', PATH)).toHaveLength(2);

  // Coming back reads at once and shows no old list meanwhile.
  act(() => door.set('active'));
  // No time is advanced here, so the third read comes from the return itself and not from the
  // interval.
  await waitFor(() => expect(open.dashboard.calls('GET', PATH)).toHaveLength(3));
});

it('moves on to the new day at Istanbul midnight', async () => {
  jest.useFakeTimers({ now: BEFORE_MIDNIGHT });
  const open = await openToday((query) => ({ body: dayOf(query.day) }));
  await waitFor(() => expect(screen.getByText('Ayşe Demir')).toBeTruthy());
  expect(open.dashboard.calls('GET', PATH).map((read) => read.query.day)).toEqual(['2027-01-04']);
  // The clock starts 60 seconds before midnight, so 61 seconds end at 00:00:01 on the next day.
  await open.advance(61_000);
  // A minute also brings the poll of the old day; past midnight the new day is read under its own key.
  await waitFor(() => expect(open.dashboard.calls('GET', PATH).at(-1)?.query.day).toBe('2027-01-05'));
  const days = open.dashboard.calls('GET', PATH).map((read) => read.query.day);
  // Every read but the last must be for the old day, so the view changes day once and doesn't go
  // back.
  expect(new Set(days.slice(0, -1))).toEqual(new Set(['2027-01-04']));
});
