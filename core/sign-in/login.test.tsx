/*
 * Drives the rendered login screen through typing and presses against an in-process auth server,
 * then checks both what is shown and which requests arrived. Each test gets a new server, client
 * and start time, and registers the replies it needs before the press that asks for them. The
 * countdown clock moves only by hand: a test adds to it and then fires the tick, so the seconds in
 * a label are exact.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { LOGIN_REQUEST_MESSAGE, SIGN_IN_MESSAGES } from '@shared/sign-in';
import { createBackendClient, type BackendClient } from '@core/session/backend-client';
import { createInProcessAuth } from '@test-support/fake-auth';
import { LOGIN_TEXT, LoginScreen, resendLabel, retryLabel } from './login';
import { createFakeKeyValueStore } from '@core/platform/key-value-store.fake';

// The realtime part is built but never opened here.
(globalThis as { WebSocket?: unknown }).WebSocket ??= class {};

const REVIEW = 'review@example.com';
let auth: ReturnType<typeof createInProcessAuth>;
let client: BackendClient;
let clock: number;

beforeEach(async () => {
  auth = createInProcessAuth();
  // The client is given the server's own `fetch`, so its requests end there and can be read back
  // with `auth.calls`.
  client = createBackendClient({ url: auth.url, publishableKey: 'publishable', storage: createFakeKeyValueStore(), fetch: auth.fetch })!;
  clock = Date.UTC(2027, 0, 4, 8);
});
afterEach(() => auth.close());

// The countdowns redraw on this tick, which the tests give by hand along with the clock.
const ticks = new Set<() => void>();
const tick = () => ticks.forEach((fn) => fn());
/**
 * Same contract as the screen's `everySecond` prop: it registers the callback and returns the
 * stop. `void` drops the boolean that `Set.delete` gives back.
 */
const everySecond = (fn: () => void) => {
  ticks.add(fn);
  return () => void ticks.delete(fn);
};
/**
 * A default parameter fills in for undefined only, so `show(null)` really renders without a
 * client.
 */
const show = (backend: BackendClient | null = client) =>
  render(
    <LoginScreen backend={backend} reviewEmail={REVIEW} redirectTo="orvanta://auth/callback" now={() => clock} everySecond={everySecond} />,
  );
const typeEmail = (text: string) => fireEvent.changeText(screen.getByLabelText(LOGIN_TEXT.emailLabel), text);
const button = (name: string) => screen.getByRole('button', { name });
const requests = () => auth.calls('POST', '/functions/v1/request-login');

it('requests a code once for the trimmed lower-case address and counts the resend wait down', async () => {
  auth.on('POST', '/functions/v1/request-login', { body: { ok: true } });
  show();
  typeEmail('  Usta@Example.COM ');
  fireEvent.press(button(LOGIN_TEXT.send));
  // The title has already changed to the sending text, so this press lands on the busy button and
  // must not add a second request.
  fireEvent.press(button(LOGIN_TEXT.sending));
  expect(await screen.findByText(LOGIN_TEXT.codeTitle)).toBeTruthy();
  expect(requests()).toHaveLength(1);
  expect(requests()[0].json).toEqual({ email: 'usta@example.com', redirect_to: 'orvanta://auth/callback' });
  expect(screen.getByText('usta@example.com')).toBeTruthy();
  expect(screen.getByText(LOGIN_REQUEST_MESSAGE)).toBeTruthy();

  const resend = button(resendLabel(70));
  // Pressed while 70 seconds are still left; the request count at the end of the test proves that
  // it did nothing.
  fireEvent.press(resend);
  // The clock has to move before the tick, which only prompts a redraw. One second leaves 69, and
  // the 69 000 ms added below bring the total to 70 s, where the label loses its number.
  clock += 1000;
  act(() => tick());
  expect(button(resendLabel(69))).toBeTruthy();
  clock += 69_000;
  act(() => tick());
  expect(button(LOGIN_TEXT.resend)).toBeTruthy();
  expect(requests()).toHaveLength(1);
});

it('a rate limit on the request opens the code stage with the server message and a 60 s wait', async () => {
  auth.on('POST', '/functions/v1/request-login', { status: 429, body: { message: 'Çok sık istek yapıldı.' } });
  show();
  typeEmail('usta@example.com');
  fireEvent.press(button(LOGIN_TEXT.send));
  expect(await screen.findByRole('alert')).toHaveTextContent('Çok sık istek yapıldı.');
  expect(screen.getByText(LOGIN_TEXT.codeTitle)).toBeTruthy();
  // An accepted request starts a wait of 70 s instead, so the 60 shows that the refusal started
  // its own.
  expect(button(resendLabel(60))).toBeDisabled();
});

it.each([
  ['an invalid address', 'usta@', null, SIGN_IN_MESSAGES.invalidEmail],
  ['a server that cannot be reached', 'usta@example.com', 'closed', SIGN_IN_MESSAGES.noConnection],
])('refuses %s and stays on the e-mail stage', async (_name, email, server, message) => {
  // Closed before the press, so the request gets no HTTP reply at all. The other row, 'usta@', is
  // turned down by the address check before anything is sent.
  if (server === 'closed') await auth.close();
  show();
  typeEmail(email);
  fireEvent.press(button(LOGIN_TEXT.send));
  expect(await screen.findByRole('alert')).toHaveTextContent(message);
  expect(screen.getByText(LOGIN_TEXT.emailTitle)).toBeTruthy();
  // The test has used up its server; a new one gives `afterEach` something open to close.
  if (server === 'closed') auth = createInProcessAuth();
});

/**
 * Brings a test to the code step over the normal e-mail road. It waits for the title because the
 * step changes only after the server's reply has been handled.
 */
async function codeStage() {
  auth.on('POST', '/functions/v1/request-login', { body: { ok: true } });
  show();
  typeEmail('usta@example.com');
  fireEvent.press(button(LOGIN_TEXT.send));
  await screen.findByText(LOGIN_TEXT.codeTitle);
}

it('keeps only six digits of the code and shows why a wrong code was refused', async () => {
  auth.on('POST', '/auth/v1/verify', { status: 403, body: { error_code: 'otp_expired', msg: 'Token has expired or is invalid' } });
  await codeStage();
  const field = screen.getByLabelText(LOGIN_TEXT.codeAccessibility);
  // The digits in this text are 1234567: the letter and the space are dropped and the seventh
  // digit is cut, which leaves 123456.
  fireEvent.changeText(field, '12a3 4567');
  expect(field.props.value).toBe('123456');
  fireEvent.press(button(LOGIN_TEXT.verify));
  // The alert holds the app's own wording for this error, not the server's English `msg`.
  expect(await screen.findByRole('alert')).toHaveTextContent(
    'Kod hatalı, kullanılmış veya süresi dolmuş. Kodu kontrol edin ya da yeni kod isteyin.',
  );
  // Matches only part of the body, so further fields that the client library sends along do not
  // fail the test.
  expect(auth.calls('POST', '/auth/v1/verify')[0].json).toMatchObject({ email: 'usta@example.com', token: '123456' });
});

it.each([' 123456', '123 456', '12-34-56\n'])('a pasted code %p keeps all six digits, as the phone hands the field its text', async (pasted) => {
  await codeStage();
  const field = screen.getByLabelText(LOGIN_TEXT.codeAccessibility);
  // The phone cuts the raw text at the field's length limit before the screen sees it.
  const limit = typeof field.props.maxLength === 'number' ? field.props.maxLength : Infinity;
  // With a limit of 6 the field would cut '12-34-56' to '12-34-', and only the four digits 1234
  // would be left. Without a limit `slice` gets Infinity and keeps the whole text.
  fireEvent.changeText(field, pasted.slice(0, limit));
  expect(field.props.value).toBe('123456');
});

it('locks verifying for the wait the backend names, and changing the address clears the lock', async () => {
  auth.on('POST', '/auth/v1/verify', {
    status: 429,
    body: { error_code: 'over_email_send_rate_limit', msg: 'For security purposes, you can only request this after 37 seconds.' },
  });
  await codeStage();
  fireEvent.changeText(screen.getByLabelText(LOGIN_TEXT.codeAccessibility), '654321');
  fireEvent.press(button(LOGIN_TEXT.verify));
  // The 37 is read out of the server's sentence "after 37 seconds"; the reply has no separate
  // field for it.
  expect(await screen.findByRole('button', { name: retryLabel(37) })).toBeDisabled();
  fireEvent.press(button(LOGIN_TEXT.change));
  expect(screen.getByText(LOGIN_TEXT.emailTitle)).toBeTruthy();
  expect(screen.getByLabelText(LOGIN_TEXT.emailLabel).props.value).toBe('usta@example.com');
  // This works at once only because changing the address also cleared the 70 s resend wait of the
  // first request; otherwise `send` would return without doing anything.
  fireEvent.press(button(LOGIN_TEXT.send));
  await screen.findByText(LOGIN_TEXT.codeTitle);
  fireEvent.changeText(screen.getByLabelText(LOGIN_TEXT.codeAccessibility), '654321');
  // The clock has not moved since the refusal, so the 37 s lock can only have gone by being
  // cleared.
  expect(button(LOGIN_TEXT.verify)).toBeEnabled();
});

it('takes the review account through its own function without requesting a code', async () => {
  auth.on('POST', '/functions/v1/apple-review-login', () => ({ body: { session: auth.session() } }));
  show();
  typeEmail('  REVIEW@example.com ');
  fireEvent.press(button(LOGIN_TEXT.send));
  expect(await screen.findByText(LOGIN_TEXT.reviewTitle)).toBeTruthy();
  expect(screen.queryByRole('button', { name: LOGIN_TEXT.resend })).toBeNull();
  fireEvent.changeText(screen.getByLabelText(LOGIN_TEXT.codeAccessibility), '246810');
  fireEvent.press(button(LOGIN_TEXT.verify));
  // A successful sign-in puts no message on the screen, so the test asks the client until it holds
  // the session.
  await waitFor(async () => expect((await client.auth.getSession()).data.session?.user.id).toBe(auth.user.id));
  expect(requests()).toEqual([]);
  // The typed capitals and spaces are gone: the function gets the address in the same form as
  // `REVIEW`.
  expect(auth.calls('POST', '/functions/v1/apple-review-login')[0].json).toEqual({ email: REVIEW, code: '246810' });
});

// A null backend is a valid input: the screen still renders and says why nothing can be sent.
it('without a backend client says so and sends nothing', () => {
  show(null);
  expect(screen.getByText(SIGN_IN_MESSAGES.notConfigured)).toBeTruthy();
  typeEmail('usta@example.com');
  expect(button(LOGIN_TEXT.send)).toBeDisabled();
});

// The login screen sets only the drag mode itself; `handled` has to come from the shared `Screen`.
// The scroll view is looked up by its type because the test reads its props, not its text.
it('a drag on the Android screen hides the keyboard, and its buttons take taps while the keyboard is up', () => {
  show();
  // "interactive" is iOS-only and does nothing on Android.
  expect(screen.UNSAFE_getByType(ScrollView).props).toMatchObject({ keyboardDismissMode: 'on-drag', keyboardShouldPersistTaps: 'handled' });
});
