/*
 * Mounts the appearance provider with the invitation screen and the logo, while auth, workspace,
 * settings and router are replaced by mocks. Tests put items in the fake store or change the mock
 * objects first, then mount, because the provider starts its restore from what it finds at that
 * moment. Results are read in three places: the text on screen, the brand held by the theme module
 * and the items left in the store. The theme's brand outlives a render, so it is reset before each
 * test.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { defaultCompanyBrand } from '@shared/brands';
import { keyValueStore } from '@core/platform/key-value-store';
import type { FakeKeyValueStore } from '@core/platform/key-value-store.fake';
import { getPaletteBrand, initialPaletteBrand, setPaletteBrand } from '@core/theme';

import { CompanyAppearanceProvider, useCompanyAppearance } from './company-appearance';
import { CompanyInvitation } from './company-invitation';
import { CompanyLogo } from './company-logo';

const USER = '6f1c2a4e-9b1d-4c1e-8a55-0d3c9e7b2f10';
/**
 * Jest hoists the jest.mock calls above these constants and accepts outer variables in a factory
 * when their names start with "mock". The hooks return these same objects on each call, so a test
 * changes what the provider sees by mutating a field, but must do so before a render.
 */
const mockAuth = { session: null as null | { user: { id: string } }, ready: true, error: null };
const mockWorkspace = { context: undefined as undefined | { companies: unknown[] } };
const mockRouter = { replace: jest.fn() };
jest.mock('@core/session', () => ({ useAuth: () => mockAuth }));
jest.mock('@core/workspace', () => ({ useWorkspace: () => mockWorkspace }));
jest.mock('@core/settings', () => ({ settings: { webUrl: 'https://web.example' } }));
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const store = keyValueStore as FakeKeyValueStore;
/**
 * Its key has no entry among the built-in logos, so the logo tests reach the remote and text
 * branches with it.
 */
const acme = { key: 'acme', name: 'Acme Yapı', primary: '#123456', lightAccent: '#234567', darkAccent: '#abcdef' };
const userKey = `orvanta.company-appearance.v2.user.${USER}`;
const guestKey = 'orvanta.company-appearance.v2.guest';
const legacyKey = 'orvanta.company-appearance.v1';

/**
 * Saved and applied brands have passed the schema, which leaves out these two table fields, so a
 * table brand must be cut down in the same way before it is compared by value.
 */
const reduced = ({ companyIds: _ids, icon: _icon, ...appearance }: typeof defaultCompanyBrand) => appearance;

function Probe() {
  const { appearance, ready } = useCompanyAppearance();
  return <Text>{`${ready ? 'ready' : 'waiting'}:${appearance.name}`}</Text>;
}

function signIn() {
  mockAuth.session = { user: { id: USER } };
}

/**
 * Waits for the restore only when the children include a Probe. Without one there is no "waiting:"
 * text, the check passes at once, and the test has to wait for its own sign of completion.
 */
async function start(children = <Probe />) {
  const view = render(<CompanyAppearanceProvider>{children}</CompanyAppearanceProvider>);
  await waitFor(() => expect(screen.queryByText(/^waiting:/)).toBeNull());
  return view;
}

beforeEach(() => {
  mockAuth.session = null;
  mockAuth.ready = true;
  mockWorkspace.context = undefined;
  mockRouter.replace.mockReset();
  setPaletteBrand(initialPaletteBrand);
});

describe('restore on start', () => {
  it('waits for the auth state, then restores the saved appearance and hands it to the palette', async () => {
    signIn();
    mockAuth.ready = false;
    // The extra field must not reach the palette: the restored record is the schema's output, not
    // the parsed JSON itself.
    store.items.set(userKey, JSON.stringify({ ...acme, extra: 1 }));
    const view = render(
      <CompanyAppearanceProvider>
        <Probe />
      </CompanyAppearanceProvider>,
    );
    expect(screen.getByText('waiting:Orvanta')).toBeTruthy();
    // Changing the mock triggers no render, so the rerender below is what lets the provider read
    // the new auth state and start the restore.
    mockAuth.ready = true;
    view.rerender(
      <CompanyAppearanceProvider>
        <Probe />
      </CompanyAppearanceProvider>,
    );
    await screen.findByText('ready:Acme Yapı');
    expect(getPaletteBrand()).toEqual(acme);
  });

  it.each([
    ['not a valid appearance', JSON.stringify({ ...acme, primary: 'red' })],
    ['not JSON', '{"key":'],
  ])('a saved item that is %s is ignored, and the old item is not looked at', async (_, text) => {
    signIn();
    store.items.set(userKey, text);
    store.items.set(legacyKey, JSON.stringify({ ...acme, accountId: USER }));
    await start();
    expect(screen.getByText('ready:Orvanta')).toBeTruthy();
    expect(getPaletteBrand()).toBe(initialPaletteBrand);
    // A saved item ends the restore whether or not it is usable, so the old item is neither
    // applied nor removed. The broken JSON gets there by throwing in JSON.parse, which the
    // provider catches before it turns ready.
    expect(store.items.has(legacyKey)).toBe(true);
  });

  it('a failing store still ends the restore with the default brand', async () => {
    signIn();
    // The two failures are caught in different places: the failed removal of the guest item is
    // swallowed on its own, and the failed read then ends the restore, which still sets ready.
    store.failing.add('getItem');
    store.failing.add('removeItem');
    await start();
    expect(screen.getByText('ready:Orvanta')).toBeTruthy();
  });

  it('signing in removes the guest item', async () => {
    signIn();
    store.items.set(guestKey, JSON.stringify(acme));
    await start();
    // The guest's brand is dropped rather than carried over to the account, hence the default name
    // below.
    expect(store.items.has(guestKey)).toBe(false);
    expect(screen.getByText('ready:Orvanta')).toBeTruthy();
  });

  it.each([
    ['the user', USER, true],
    ['another account', '0b9f6a52-1f8e-4b7a-9d2c-5e4f3a2b1c0d', false],
  ])('an old item of %s is migrated: %s', async (_, accountId, migrated) => {
    signIn();
    store.items.set(legacyKey, JSON.stringify({ ...acme, accountId }));
    await start();
    expect(store.items.has(legacyKey)).toBe(!migrated);
    // Compared as text: the accountId is gone from the migrated item, and the remaining fields
    // come out in the same order as in acme.
    expect(store.items.get(userKey)).toBe(migrated ? JSON.stringify(acme) : undefined);
    expect(screen.getByText(`ready:${migrated ? 'Acme Yapı' : 'Orvanta'}`)).toBeTruthy();
  });

  // The three-digit colour fails the schema, so apply returns without saving, yet the removal
  // after it still runs because the accountId matched.
  it('an invalid old item of the user is removed and not applied', async () => {
    signIn();
    store.items.set(legacyKey, JSON.stringify({ ...acme, darkAccent: '#abc', accountId: USER }));
    await start();
    expect(store.items.has(legacyKey)).toBe(false);
    expect(store.items.has(userKey)).toBe(false);
  });
});

describe('appearance in force', () => {
  const company = (id: string, extra: object = {}) => ({ id, name: id, active: true, ...extra });

  // In the first case b is inactive and does not count, so a's appearance wins over the saved
  // "Eski". In the second, two active companies give the default brand even though one of them has
  // an appearance.
  it.each([
    ['one active company with an appearance', [company('a', { appearance: acme }), company('b', { active: false })], 'Acme Yapı'],
    ['two active companies', [company('a', { appearance: acme }), company('b')], 'Orvanta'],
  ])('%s', async (_, companies, name) => {
    signIn();
    store.items.set(userKey, JSON.stringify({ ...acme, name: 'Eski' }));
    mockWorkspace.context = { companies };
    await start();
    expect(screen.getByText(`ready:${name}`)).toBeTruthy();
    expect(getPaletteBrand().name).toBe(name);
    // The brand in force also replaces the saved item, so the next start restores it instead of
    // "Eski".
    expect(JSON.parse(store.items.get(userKey)!).name).toBe(name);
  });
});

describe('invitations', () => {
  it('as a guest, an invitation brand is applied and kept under the guest item', async () => {
    await start(<CompanyInvitation company="ovk-holding" />);
    // The screen navigates after openInvitation has settled, so once this call is seen the brand
    // has already been applied.
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/'));
    expect(JSON.parse(store.items.get(guestKey)!).key).toBe('ovk_holding');
    expect(getPaletteBrand().key).toBe('ovk_holding');
  });

  it.each([['OVK-holding'], ['../../x'], [undefined]])('a malformed slug %j wears the default brand', async (slug) => {
    // A saved guest brand makes the case stricter: the default has to replace acme whether the
    // restore or the invitation finishes first.
    store.items.set(guestKey, JSON.stringify(acme));
    await start(<CompanyInvitation company={slug} />);
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/'));
    expect(getPaletteBrand()).toEqual(reduced(defaultCompanyBrand));
  });

  // openInvitation returns early for a signed-in user but still resolves, so the screen moves on
  // instead of staying on the loading view.
  it('while signed in changes nothing and leads to "/"', async () => {
    signIn();
    await start(
      <>
        <Probe />
        <CompanyInvitation company="ovk-holding" />
      </>,
    );
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/'));
    expect(screen.getByText('ready:Orvanta')).toBeTruthy();
    expect(store.items.size).toBe(0);
  });

  it('leaving the screen before the brand is resolved applies nothing', async () => {
    const view = render(
      <CompanyAppearanceProvider>
        <CompanyInvitation company="ovk-holding" />
      </CompanyAppearanceProvider>,
    );
    // The provider stays mounted and only the invitation goes, so it is the aborted signal that
    // has to stop the brand, not the provider's own unmount check.
    view.rerender(<CompanyAppearanceProvider>{null}</CompanyAppearanceProvider>);
    // A table brand resolves through the store's promises alone: one flush of act runs it out.
    await act(async () => {});
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(store.items.has(guestKey)).toBe(false);
  });
});

describe('CompanyLogo', () => {
  it('shows the built-in logo of a table brand, announced by name', async () => {
    await start(<CompanyLogo />);
    const logo = screen.getByRole('image', { name: 'Orvanta' });
    expect(logo).toHaveStyle({ width: 212, height: 212 / 3 });
    // The name is the accessibility label of the wrapping view, so it must not also appear as text
    // beside the artwork.
    expect(screen.queryByText('Orvanta')).toBeNull();
  });

  it('a remote logo that fails to load leaves the name as text', async () => {
    store.items.set(guestKey, JSON.stringify({ ...acme, logo: '/company-brands/acme.png' }));
    const view = await start(<CompanyLogo width={140} />);
    // The first render still shows the default brand, and no Probe is present to wait on, so this
    // waits for the restored name.
    await screen.findByRole('image', { name: 'Acme Yapı' });
    const image = view.UNSAFE_getByProps({ cachePolicy: 'memory-disk' });
    expect(image.props.source).toEqual({ uri: 'https://web.example/company-brands/acme.png' });
    expect(screen.queryByText('Acme Yapı')).toBeNull();
    fireEvent(image, 'error', { nativeEvent: { error: 'HTTP 404' } });
    // The font size follows from the width: 140 / 3.5 = 40. The colour is lightAccent, the one
    // used outside the dark scheme.
    expect(screen.getByText('Acme Yapı')).toHaveStyle({ fontWeight: '800', fontSize: 40, color: '#234567' });
    expect(screen.getByRole('image', { name: 'Acme Yapı' })).toBeTruthy();
  });
});
