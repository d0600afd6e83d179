/*
 * Opens /saha in the app harness under different workspace contexts and checks which texts appear.
 * Each test stores its app in the shared variable, and the hook after it closes that app before
 * the next one opens. The table covers roles and rights; the two single tests cover a company
 * without sites and an old alert link.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { APP_SITE, appContext, openApp, type AppHarness } from '@test-support/app-harness';

// Jest hoists this call above the imports, so the factory loads the harness itself instead of
// using an imported name.
jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

let app: AppHarness | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const attendance = { can_read: true, can_manage_plan: false, can_record: false, can_propose_exception: false, can_review: false };

describe('what the field tab opens on, by the user\'s rights', () => {
  // Columns are test name, context, a text that must appear, and a second text or null when there
  // is none to check.
  it.each([
    ['a member who monitors nothing gets this phone\'s receiver', appContext({ modules: ['field'], site: { can_install_receiver: true } }), 'Alıcı kapalı', null],
    ['a member who reads attendance also gets the expected crew', appContext({ modules: ['field'], site: { can_install_receiver: true, attendance } }), 'Alıcı kapalı', 'Beklenen ekip'],
    ['a company admin gets the site\'s views, today first', appContext({ modules: ['field'], role: 'company_admin' }), 'Bugün', 'Harita'],
    ['an authorized profile without attendance gets the map views only', appContext({ modules: ['field'], profile: 'authorized' }), 'Harita', null],
  ])('%s', async (_name, context, shown, also) => {
    app = await openApp('/saha', { context });
    await waitFor(() => expect(screen.getAllByText(shown).length).toBeGreaterThan(0));
    if (also) expect(screen.getAllByText(also).length).toBeGreaterThan(0);
    // Only the case without attendance opens on the map, and there the today option must be absent
    // as well.
    if (shown === 'Harita') expect(screen.queryByText('Bugün')).toBeNull();
  });

  it('a company admin without any site sees that no site exists', async () => {
    // The list is emptied after appContext has built the rest, so the admin role stays while no
    // site is left to select.
    app = await openApp('/saha', { context: { ...appContext({ modules: ['field'], role: 'company_admin' }), sites: [] } });
    await waitFor(() => expect(screen.getByText('Şantiye bulunamadı')).toBeTruthy());
  });

  it('the old alert links land on the field tab without parameters', async () => {
    app = await openApp(`/saha/uyari/${APP_SITE}?view=today`, { context: appContext({ modules: ['field'], role: 'company_admin' }) });
    await waitFor(() => expect(app!.view.getPathname()).toBe('/saha'));
    expect(app.view.getSearchParams().view).toBeUndefined();
  });
});
