/*
 * Renders the picker inside the real session and workspace providers, with fakes for sign-in,
 * storage and app state, and follows presses through to the selection. mount answers each request
 * with the given context and waits until it is loaded. After a choice, the new accessibility label
 * shows that select reached the provider and came back as the drawn company and site.
 */
import { createFakeAppState } from '@core/platform/app-state.fake';
import { createFakeKeyValueStore } from '@core/platform/key-value-store.fake';
import { AuthRoot, type AuthSession } from '@core/session';
import { WorkspaceProvider } from '@core/workspace';
import type { Request } from '@shared/api-client';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { WorkspaceScope } from './workspace-scope';
import { fakeProviderAuth } from '@test-support/fake-provider-auth';

const USER = '6f1c2a9e-3b7d-4c55-9a41-0d2e8f7b6c10';
const A = '0b7a1c3e-58f4-4a6d-9e2b-3c1d5f7a9b20';
const B = '9d2e4f6a-1b3c-4d5e-8f7a-0b1c2d3e4f50';
const S1 = '1c2d3e4f-5a6b-4c7d-8e9f-a0b1c2d3e4f5';
const S2 = '2d3e4f5a-6b7c-4d8e-9f0a-b1c2d3e4f5a6';

const session: AuthSession = { access_token: 'a', refresh_token: 'r', expires_at: 2_000_000_000, user: { id: USER } };
const auth = fakeProviderAuth(session);

/**
 * Null features are enough here because no module is passed to the picker, so scopeMenu looks only
 * at active.
 */
const company = (id: string, name: string) => ({ id, name, role: 'member', active: true, features: null });
const site = (id: string, companyId: string, name: string) => ({ id, company_id: companyId, name, can_manage: false });

async function mount(context: unknown, placement: 'content' | 'header' = 'content') {
  // The path is ignored, but the data still goes through the caller's schema, so a test context
  // must have the shape the provider expects.
  const request = (async (_path: string, schema: { parse(v: unknown): unknown }) => schema.parse(context)) as Request;
  render(
    <AuthRoot auth={auth} network={null} appState={createFakeAppState()}>
      <WorkspaceProvider request={request} store={createFakeKeyValueStore()} setColorScheme={() => undefined}>
        <WorkspaceScope placement={placement} />
      </WorkspaceProvider>
    </AuthRoot>,
  );
  // The session and the context come through promises alone: one flush of act runs them out.
  await act(async () => {});
}

it('one company with one site shows its label, is no button and opens nothing', async () => {
  await mount({ companies: [company(A, 'Yapı')], sites: [site(S1, A, 'Kule')] });
  const scope = screen.getByLabelText('Çalışma alanı: Yapı · Kule');
  // With nothing to switch to, the row gets no role and is drawn without NativeMenu, so the press
  // below has nothing to open.
  expect(scope.props.accessibilityRole).toBeUndefined();
  fireEvent.press(scope);
  expect(screen.queryByRole('menuitem')).toBeNull();
});

it('choosing another site in the menu changes the selection', async () => {
  await mount({ companies: [company(A, 'Yapı')], sites: [site(S1, A, 'Kule'), site(S2, A, 'Depo')] });
  // No step here selected Kule: the provider starts with a company and site already chosen.
  fireEvent.press(screen.getByRole('button', { name: 'Çalışma alanı: Yapı · Kule' }));
  // Yapı has sites, so its entry opens a submenu and the choice takes a second press.
  fireEvent.press(screen.getByRole('menuitem', { name: 'Yapı' }));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Depo' }));
  await act(async () => {});
  expect(screen.getByRole('button', { name: 'Çalışma alanı: Yapı · Depo' })).toBeTruthy();
});

it('choosing a company without sites selects it; the header reads "Şantiye yok"', async () => {
  await mount({ companies: [company(A, 'Yapı'), company(B, 'Beton')], sites: [site(S1, A, 'Kule')] }, 'header');
  // The header draws the site's name only; the company is found in the accessibility label.
  expect(screen.getByText('Kule')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Çalışma alanı: Yapı · Kule' }));
  // Beton has no sites, so its entry is the choice itself and one press is enough.
  fireEvent.press(screen.getByRole('menuitem', { name: 'Beton' }));
  await act(async () => {});
  // With no site the spoken label drops the separator as well, while the drawn text falls back to
  // the placeholder.
  expect(screen.getByRole('button', { name: 'Çalışma alanı: Beton' })).toBeTruthy();
  expect(screen.getByText('Şantiye yok')).toBeTruthy();
});
