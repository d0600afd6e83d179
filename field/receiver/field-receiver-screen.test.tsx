/*
 * These tests render the receiver screen through a harness that supplies fake requests and a fake
 * native module, then press its controls as a user would. Each test checks both ends: the text on
 * the screen and the state or calls left in the fake module. Updates arrive asynchronously, so
 * assertions that follow a press wait for their result. Every test unmounts its view at the end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SITE_1, SITE_2, USER_A } from '@test-support/receiver-fixtures';
import { setupReceiver } from '@test-support/receiver-harness';
import { FIELD_RECEIVER_TEXT, FieldReceiver } from './field-receiver-screen';
import { RECEIVER_MESSAGES } from './rules';

/**
 * Answers the enrolment request by echoing the ids it was sent, with USER_A as owner. Starting
 * compares the reply with the request, so a fixed reply would arm nothing.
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

it('starts, pauses and sends pending sightings against the native receiver', async () => {
  const s = setupReceiver({ children: <FieldReceiver /> });
  enrolling(s);
  const start = await screen.findByRole('button', { name: FIELD_RECEIVER_TEXT.start });
  fireEvent.press(start);
  await waitFor(() => expect(screen.getByText('Tarama sürüyor')).toBeTruthy());
  expect(s.module.state.armed).toMatchObject({ owner_id: USER_A, site_id: SITE_1 });
  // The enrolment token goes to the native receiver only.
  expect(screen.queryByText(s.module.state.armed!.token)).toBeNull();
  expect(screen.getByText(s.module.state.armed!.installation_id.slice(0, 8).toUpperCase())).toBeTruthy();

  // Sightings count only while the fake is running, so this must follow the start. The flush then
  // acknowledges all 5 because the configured token is now among the accepted ones.
  s.module.capture(5);
  s.module.state.acceptedTokens.add('stored');
  fireEvent.press(screen.getByRole('button', { name: FIELD_RECEIVER_TEXT.flush }));
  await waitFor(() => expect(s.module.state.acknowledged).toBe(5));

  fireEvent.press(screen.getByRole('button', { name: FIELD_RECEIVER_TEXT.pause }));
  await waitFor(() => expect(screen.getByText('Bu mesai için duraklatıldı')).toBeTruthy());
  expect(s.module.callsOf('fieldStop')).toEqual([[USER_A]]);
  s.view.unmount();
});

it('moves the receiver to another site through the site choice', async () => {
  const s = setupReceiver({ children: <FieldReceiver /> });
  fireEvent.press(await screen.findByRole('button', { name: `${FIELD_RECEIVER_TEXT.site}: Yapı A.Ş. · Kule` }));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Yapı A.Ş. · Depo' }));
  await waitFor(() => expect(screen.getByRole('button', { name: `${FIELD_RECEIVER_TEXT.site}: Yapı A.Ş. · Depo` })).toBeTruthy());
  // The label can change before the native module is configured, so the new site is awaited
  // separately.
  await waitFor(() => expect(s.module.state.config?.site).toBe(SITE_2));
  s.view.unmount();
});

it('shows why location sharing cannot be switched on with an old native build', async () => {
  const s = setupReceiver({ children: <FieldReceiver />, withoutSetLocation: true });
  const toggle = await screen.findByLabelText(FIELD_RECEIVER_TEXT.location);
  await act(async () => {
    fireEvent(toggle, 'valueChange', true);
  });
  await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(RECEIVER_MESSAGES.locationUnsupported));
  // The missing native operation is noticed before the server is asked about support.
  expect(s.request.calls.some((call) => call.path.startsWith('ble-location-support'))).toBe(false);
  s.view.unmount();
});

it('tells a phone without the receiver so and offers nothing', async () => {
  const s = setupReceiver({ available: false, children: <FieldReceiver /> });
  expect(await screen.findByText(FIELD_RECEIVER_TEXT.unavailableTitle)).toBeTruthy();
  expect(screen.queryByRole('button', { name: FIELD_RECEIVER_TEXT.start })).toBeNull();
  s.view.unmount();
});
