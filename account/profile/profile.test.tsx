/*
 * Drives the profile screen through the running app: account data, sign-out, the release check,
 * crash sharing and over-the-air updates. The fake native modules are shared objects whose fields
 * the tests set, and a fake server answers the requests. System dialogs are replaced by a spy that
 * records their text and buttons, so a test presses a row, reads the recorded alert and then
 * chooses a button from it.
 */
import { APP_COMPANY, APP_SITE, APP_USER, appContext, openApp, type AppHarness } from '@test-support/app-harness';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking, Share } from 'react-native';
import { settings } from '@core/settings';
import type { FakeInfoModule } from '@account/device/native.fake';
import type { FakeUpdateService } from '@account/updates/service.fake';
import { directCallRecord } from '@test-support/direct-call-record';

// Hoisted above the imports by Jest, hence the require inside the factory.
jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

/**
 * requireMock returns the mocked module from Jest's registry, the same instance the app code
 * imports, so fields set here reach the screen. The cast only tells TypeScript about the extra
 * fields of the fake.
 */
const info = (jest.requireMock('@account/device/native') as { infoModule: FakeInfoModule }).infoModule;
const updates = (jest.requireMock('@account/updates/service') as { updateService: FakeUpdateService }).updateService;

const OTHER_SITE = '2c2d3e4f-5a6b-4c7d-8e9f-a0b1c2d3e4f6';
/**
 * The three sites cover three cases: a title at a site known to the workspace, a title at a site
 * it does not list, and a site without a title.
 */
const grant = {
  id: '8a8b8c8d-1111-4222-8333-444455556666',
  company_id: APP_COMPANY,
  email: 'usta@example.com',
  full_name: 'Ayşe Usta',
  user_id: APP_USER,
  role: 'member',
  department_name: 'Saha',
  is_owner: false,
  active: true,
  sites: [
    { site_id: APP_SITE, role: 'team_lead', active: true, title_name: 'Şef' },
    { site_id: OTHER_SITE, role: 'employee', active: true, title_name: 'Usta' },
    { site_id: '3c2d3e4f-5a6b-4c7d-8e9f-a0b1c2d3e4f7', role: 'employee', active: true, title_name: null },
  ],
};

let app: AppHarness | null = null;
/**
 * Holds the buttons of the latest alert only, while alerts collects the texts of all alerts since
 * the test began.
 */
let buttons: { text?: string; onPress?: () => void }[] = [];
let alerts: string[] = [];

beforeEach(() => {
  alerts = [];
  buttons = [];
  // Nothing opens on screen; each alert is stored as "title: message", the form the assertions
  // compare against.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, given) => {
    alerts.push(`${title}: ${message ?? ''}`);
    buttons = (given ?? []) as typeof buttons;
  });
  // Starts each test with the update service off, undoing the test that turns it on.
  updates.enabled = false;
});
afterEach(async () => {
  await app?.close();
  app = null;
  // Puts back the real Alert, Linking and Share methods that were spied on.
  jest.restoreAllMocks();
});

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Runs the handler inside act() so that the state changes it causes are applied before the next
 * check. An unknown label does nothing, so a misspelt one shows up only in a later assertion.
 */
const choose = (label: string) => {
  act(() => buttons.find((b) => b.text === label)?.onPress?.());
};

function open(routes: (dashboard: AppHarness['dashboard']) => void = () => undefined) {
  return openApp('/profil', {
    context: appContext({ modules: ['chat'], profile: 'authorized' }),
    routes: (dashboard) => {
      // Points the web address at the fake server, so the release manifest is requested there as
      // well.
      settings.webUrl = dashboard.url;
      dashboard.on('GET', '/api/v1/access', { body: [grant] });
      dashboard.on('GET', '/api/v1/direct-call-inbox', { body: { call: null, topic: 't', server_now: '2026-03-02T09:00:00.000Z' } });
      dashboard.on('POST', '/api/v1/mobile-devices', { body: { ok: true } });
      dashboard.on('DELETE', '/api/v1/mobile-devices', { body: { ok: true } });
      // Runs after the defaults so that a test can register its own answer for the same route, as
      // the call test does with the inbox.
      routes(dashboard);
    },
  });
}

it('shows the person, the company with profile, department and titled sites, and signs out after confirming', async () => {
  app = await open();
  const harness = app;
  // The company line needs only the workspace, while the department on the next line has to wait
  // for the access answer.
  await waitFor(() => expect(screen.getByText('Yapı A.Ş. · Yetkili')).toBeTruthy());
  await waitFor(() => expect(screen.getByText('Departman: Saha')).toBeTruthy());
  expect(screen.getByText('Ayşe Usta')).toBeTruthy();
  expect(screen.getByText('usta@example.com')).toBeTruthy();
  expect(screen.getByText('Yapı A.Ş. · Yetkili')).toBeTruthy();
  expect(screen.getByText('Kule · Ünvan: Şef')).toBeTruthy();
  // This site id is not in the workspace, so the general word takes the place of a name.
  expect(screen.getByText('Şantiye · Ünvan: Usta')).toBeTruthy();
  expect(harness.dashboard.calls('GET', '/api/v1/access')[0].query).toEqual({ company_id: APP_COMPANY });
  expect(screen.getByText('Mikrofon ve bildirim ayarları')).toBeTruthy();
  // Version and build come from the fake native module's release.
  expect(screen.getByText('2.13.0 (41)')).toBeTruthy();

  press('Çıkış yap');
  expect(alerts).toEqual(['Çıkış yapılsın mı?: Bu cihazdaki oturum ve görüşme kapanır.']);
  // Cancelling must leave the session and the route as they were, so the dialog is opened a second
  // time before confirming.
  choose('Vazgeç');
  expect(harness.view.getPathname()).toBe('/profil');
  press('Çıkış yap');
  choose('Çıkış yap');
  await waitFor(() => expect(harness.view.getPathname()).toBe('/giris'));
});

it('the release check reads the manifest without a bearer token; its install page stays shut during a call', async () => {
  const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  app = await open((dashboard) => {
    // The user is the caller of an active call, which is what blocks the install page later in
    // this test.
    const live = directCallRecord({
      company_id: APP_COMPANY,
      caller: { id: APP_USER, name: 'Ayşe Usta' },
      callee: { id: OTHER_SITE, name: 'Mehmet Kaya' },
      state: 'active',
      version: 3,
      created_at: '2026-03-02T09:00:00.000Z',
      ring_expires_at: '2026-03-02T09:00:45.000Z',
    });
    dashboard.on('GET', '/api/v1/direct-call-inbox', { body: { call: live, topic: 't', server_now: '2026-03-02T09:00:00.000Z' } });
    // Version 2.14.0 with build 42 is above the installed 2.13.0 with build 41, so the check
    // reports a new release.
    const entry = (platform: string, url: string) => ({ brand: 'orvanta', platform, version: '2.14.0', build: 42, available: true, url });
    dashboard.on('GET', '/install/version', { body: { schemaVersion: 2, releases: [entry('ios', ''), entry('android', `${dashboard.url}/install/android`)] } });
  });
  const harness = app;
  await waitFor(() => expect(screen.getByText('Yeni kurulum paketini kontrol edin')).toBeTruthy());
  press('Sürümü kontrol et');
  await waitFor(() => expect(screen.getByText('Yeni sürüm: 2.14.0 (42)')).toBeTruthy());
  // The manifest is public, so the session's token must not travel with the request.
  expect(harness.dashboard.calls('GET', '/install/version')[0].headers.authorization).toBeUndefined();
  // The call has to be on screen before the update row is pressed; otherwise the press could come
  // before the app knows about the call and the block would not be tested.
  await waitFor(() => expect(screen.getByRole('button', { name: /Görüşmeyi bitir/ })).toBeTruthy());
  press(/Güncellemeyi aç/);
  expect(alerts).toEqual(['Güncelleme: Güncellemeyi açmak için önce görüşmeyi bitirin ve uygulamaya dönün.']);
  expect(openUrl).not.toHaveBeenCalled();
});

it('the crash report is shared as checked text; without one the phone says so', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  app = await open();
  await waitFor(() => expect(screen.getByText('Hata raporunu paylaş')).toBeTruthy());
  press(/Hata raporunu paylaş/);
  // The fake holds no record at this point, which leads to the "none saved" message and not to an
  // error.
  await waitFor(() => expect(alerts).toEqual(['Hata raporu: Bu cihazda kayıtlı beklenmeyen kapanma bulunmuyor.']));
  // Valid JSON that lacks the other fields of a record: the check refuses it, and the user gets
  // the general failure alert.
  info.record = '{"schemaVersion":1}';
  press(/Hata raporunu paylaş/);
  await waitFor(() => expect(alerts[1]).toBe('Hata raporu: Rapor şu anda açılamadı. Daha sonra yeniden deneyin.'));
  // Checked after both presses, so neither a missing nor a malformed record may have reached the
  // share sheet.
  expect(share).not.toHaveBeenCalled();
  const record = {
    schemaVersion: 1,
    timestampMs: 1,
    mainThread: false,
    app: { identifier: 'com.orvanta.app', version: '2.13.0', build: 41 },
    os: { release: '15', api: 35, manufacturer: 'Google', model: 'Pixel 8' },
    causes: [{ type: 'java.lang.OutOfMemoryError', frames: [] }],
  };
  // The added token field must be gone from the shared text, which is expected to equal the plain
  // record printed with an indent of two spaces.
  info.record = JSON.stringify({ ...record, token: 'not shared' });
  press(/Hata raporunu paylaş/);
  await waitFor(() => expect(share).toHaveBeenCalledWith({ title: 'Uygulama hata raporu', message: JSON.stringify(record, null, 2) }));
});

it('over-the-air rows show only with the update service, and a ready update restarts after confirming', async () => {
  // Set before the app opens, so the update rows are there from the first render.
  updates.enabled = true;
  updates.available = true;
  app = await open();
  await waitFor(() => expect(screen.getByText('Kurulum paketindeki sürüm')).toBeTruthy());
  press(/Güncellemeleri kontrol et/);
  await waitFor(() => expect(alerts).toEqual(['Güncelleme hazır: Uygulama yeniden başlatılacak. Açık işlemlerinizi bitirdikten sonra devam edin.']));
  choose('Yeniden başlat');
  // The reload must follow the confirmation and happen once.
  await waitFor(() => expect(updates.reloads).toBe(1));
});
