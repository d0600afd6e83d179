/*
 * Tests the receiver screen on top of a harness that supplies fake storage, requests and native
 * module. Session and workspace are mocked at module level, and the workspace object is shared, so
 * a test changes its context before rendering. Presses are checked in two places: the texts on
 * screen and the state the fake module or storage ends up in. Each test unmounts its view at the
 * end, which ends the screen's polling.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { contextSchema } from '@shared/workspace-context';
import { COMPANY, SITE_1, SITE_2, USER_A, receiverContext } from '@test-support/receiver-fixtures';
import { setupReceiver } from '@test-support/receiver-harness';
import { receiverBindingKey, RECEIVER_MESSAGES } from '@field/receiver/rules';
import { FieldReceiver } from './field-receiver';
import { RECEIVER_SCREEN_TEXT as T } from './receiver-view';

/**
 * Jest lets a hoisted mock factory use outer variables only if their names begin with mock. The
 * object stays the same and its context is swapped, so the hook returns whatever the current test
 * has set.
 */
const mockWorkspace = { context: receiverContext as unknown };
const mockSession = { access_token: 'a', refresh_token: 'r', user: { id: USER_A } };
jest.mock('@core/session', () => ({
  ...jest.requireActual('@core/session'),
  useAuth: () => ({ session: mockSession, ready: true, error: null }),
}));
jest.mock('@core/workspace', () => ({ ...jest.requireActual('@core/workspace'), useWorkspace: () => mockWorkspace }));

// Undoes the single-site context that some tests put in.
beforeEach(() => {
  mockWorkspace.context = receiverContext;
});
// Also covers a test that fails halfway, so a fake clock does not leak into the next one.
afterEach(() => jest.useRealTimers());

/**
 * Accepts an enrolment by returning the ids from the request. Tests that press the enable button
 * register this first.
 */
function enrolling(s: ReturnType<typeof setupReceiver>) {
  s.request.on('POST', 'ble-automations', ({ body }: { body: any }) => ({
    id: body.id,
    owner_id: USER_A,
    company_id: body.company_id,
    site_id: body.site_id,
    installation_id: body.installation_id,
  }));
}

const button = (name: string) => screen.getByRole('button', { name });

it('enables the receiver, sends pending sightings from the details and pauses for this shift', async () => {
  // Switched on before rendering, so that the polling interval belongs to the fake clock and can
  // be advanced below.
  jest.useFakeTimers();
  const s = setupReceiver({ children: <FieldReceiver /> });
  enrolling(s);
  await waitFor(() => expect(button(T.enable)).toBeEnabled());
  fireEvent.press(button(T.enable));
  await waitFor(() => expect(screen.getByText(T.scanning)).toBeTruthy());
  expect(s.module.state.armed).toMatchObject({ owner_id: USER_A, site_id: SITE_1 });
  // The enrolment token goes to the native receiver only.
  expect(screen.queryByText(s.module.state.armed!.token, { exact: false })).toBeNull();

  fireEvent.press(button(T.details));
  // The code on screen is the first eight characters of the installation id in upper case, so an
  // id starting with 3f9a12bc reads 3F9A12BC.
  expect(screen.getByText(`Kurulum kodu · ${s.module.state.armed!.installation_id.slice(0, 8).toUpperCase()}`)).toBeTruthy();
  s.module.capture(5);
  s.module.state.acceptedTokens.add('stored');
  // The next snapshot poll brings the pending count.
  await act(() => jest.advanceTimersByTimeAsync(2_000));
  fireEvent.press(button(T.send));
  // All five captured sightings must be acknowledged, not just the request sent.
  await waitFor(() => expect(s.module.state.acknowledged).toBe(5));

  fireEvent.press(button(T.pause));
  // The paused text may appear in more than one place, so at least one match is required instead
  // of exactly one.
  await waitFor(() => expect(screen.getAllByText(T.paused).length).toBeGreaterThan(0));
  // The stop names the user whose shift is paused, and it is issued once.
  expect(s.module.callsOf('fieldStop')).toEqual([[USER_A]]);
  expect(button(T.resume)).toBeTruthy();
  s.view.unmount();
});

it('moves the receiver to another site through the site choice', async () => {
  const s = setupReceiver({ children: <FieldReceiver /> });
  // The button's name contains the chosen site, so finding it also proves which site was active
  // before the change.
  fireEvent.press(await screen.findByRole('button', { name: `${T.site}: Yapı A.Ş. · Kule` }));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Yapı A.Ş. · Depo' }));
  await waitFor(() => expect(screen.getByRole('button', { name: `${T.site}: Yapı A.Ş. · Depo` })).toBeTruthy());
  // The new label alone would not show that the phone follows; the native configuration has to
  // carry the second site as well.
  await waitFor(() => expect(s.module.state.config?.site).toBe(SITE_2));
  s.view.unmount();
});

it('tells why location sharing cannot be switched on with an old native build', async () => {
  // Simulates a native build that lacks the location call, while the rest of the receiver still
  // works and can be enabled.
  const s = setupReceiver({ children: <FieldReceiver />, withoutSetLocation: true });
  enrolling(s);
  await waitFor(() => expect(button(T.enable)).toBeEnabled());
  fireEvent.press(button(T.enable));
  await waitFor(() => expect(button(T.locationOn)).toBeEnabled());
  await act(async () => fireEvent.press(button(T.locationOn)));
  await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(RECEIVER_MESSAGES.locationUnsupported));
  // The missing call has to be noticed on the phone first, so no location request may reach the
  // server.
  expect(s.request.calls.some((call) => call.path.startsWith('ble-location-support'))).toBe(false);
  s.view.unmount();
});

it('on a phone without the receiver says so and keeps start disabled', async () => {
  // The screen still renders in full: it explains the absence and keeps the start button visible
  // but disabled.
  const s = setupReceiver({ available: false, children: <FieldReceiver /> });
  expect(await screen.findByText(T.unavailable)).toBeTruthy();
  expect(button(T.enable)).toBeDisabled();
  expect(screen.getByText(T.locationLater)).toBeTruthy();
  s.view.unmount();
});

describe('a sole receiver site', () => {
  // Parsed by the real schema, so the context has the shape the app works with. One company with
  // one site leaves nothing to choose.
  const soleContext = contextSchema.parse({
    companies: [{ id: COMPANY, name: 'Yapı A.Ş.', role: 'member', features: { field: { enabled: true, delivered: true } } }],
    sites: [{ id: SITE_2, company_id: COMPANY, name: 'Depo', can_manage: true }],
  });

  it('shows as fixed text and is bound without a tap', async () => {
    mockWorkspace.context = soleContext;
    // Storage starts empty, so the binding found below must have been written by the screen
    // itself.
    const s = setupReceiver({ children: <FieldReceiver />, context: soleContext, items: {} });
    await waitFor(() => expect(s.storage.items.get(receiverBindingKey(USER_A))).toContain(SITE_2));
    expect(screen.getByText('Yapı A.Ş. · Depo')).toBeTruthy();
    // With a single site the name is plain text, and no button that would open a choice may exist.
    expect(screen.queryByRole('button', { name: `${T.site}: Yapı A.Ş. · Depo` })).toBeNull();
    s.view.unmount();
  });

  it('waits while an error is shown instead of trying again and again', async () => {
    jest.useFakeTimers();
    mockWorkspace.context = soleContext;
    // Makes each attempt to store the binding fail, which is the condition that could set off an
    // endless retry.
    const s = setupReceiver({ children: <FieldReceiver />, context: soleContext, items: {}, storageFailing: ['setItem'] });
    // The error on screen at each write; a screen that keeps writing is stopped after a few by a write
    // that never ends, so the test fails on the writes instead of spinning.
    const shownAtWrite: string[] = [];
    // Taken before the spy replaces the method; calling s.storage.setItem inside the mock would
    // call the mock again.
    const write = s.storage.setItem.bind(s.storage);
    const writes = jest.spyOn(s.storage, 'setItem').mockImplementation((key, value) => {
      shownAtWrite.push(s.state().error);
      // The first 10 writes go through to the failing storage; from the 11th on the promise stays
      // pending.
      return shownAtWrite.length > 10 ? new Promise<void>(() => undefined) : write(key, value);
    });
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(RECEIVER_MESSAGES.bindingNotStored));
    // Start-up work still under way (the upload recovery clears the screen's error once it is done) is
    // over after a minute of polls and plan ticks; the minutes after it bring no write.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    // The count is compared with itself after ten more minutes, so the number of start-up attempts
    // does not matter, only that they have ended.
    const settled = writes.mock.calls.length;
    await act(() => jest.advanceTimersByTimeAsync(10 * 60_000));
    expect(writes).toHaveBeenCalledTimes(settled);
    // An empty list means no write began while an error was on screen.
    expect(shownAtWrite.filter((shown) => shown !== '')).toEqual([]);
    expect(screen.getByRole('alert')).toHaveTextContent(RECEIVER_MESSAGES.bindingNotStored);
    s.view.unmount();
  });
});
