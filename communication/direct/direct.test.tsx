/*
 * Drives the direct message routes through the whole app against a fake dashboard, which answers
 * requests and records them. The tests cover finding a person and opening a conversation, refusal
 * of a conversation from another company, the closed state without chat, and sends whose outcome
 * is unknown. Each test sets its routes while opening the app, acts through visible labels, then
 * compares the screen with the recorded requests. The page and message builders supply the server
 * records.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { APP_COMPANY, APP_USER, appContext, openApp, type AppHarness } from '@test-support/app-harness';
import { API_MESSAGES } from '@shared/api-client';
import { REQUEST_TIMEOUT_MS } from '@shared/request-bounds';

// Jest lifts this call above the imports, so the factory loads the harness itself instead of using
// an imported name.
jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

const CONVERSATION = '4c5d6e7f-8091-4a23-b4c5-d6e7f8091a23';
const OTHER_COMPANY = '9d2e4f6a-1b3c-4d5e-8f7a-0b1c2d3e4f50';
const IŞIK = '5d6e7f80-91a2-4b34-85d6-e7f8091a2b34';
const İLKER = '6e7f8091-a2b3-4c45-96e7-f8091a2b3c45';

/**
 * The defaults describe a conversation of the selected company with no older page: has_more is
 * false and next_before is null, so paging ends after this one.
 */
const page = (companyId = APP_COMPANY, messages: unknown[] = []) => ({
  conversation: { id: CONVERSATION, company_id: companyId, person: { id: IŞIK, name: 'IŞIK Kara' } },
  topic: 'direct:topic',
  messages,
  has_more: false,
  next_before: null,
  latest_seq: 0,
});

/**
 * The number sets id, seq and body together: message(2) has an id ending in 000000000002 and the
 * body 'Mesaj 2'. Overrides are spread last, so they win.
 */
const message = (n: number, fields: Record<string, unknown> = {}) => ({
  id: `a0000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
  seq: n,
  author_id: IŞIK,
  author_name: 'IŞIK Kara',
  body: `Mesaj ${n}`,
  reply_to: null,
  reply: null,
  created_at: '2027-01-01T08:00:00Z',
  conversation_id: CONVERSATION,
  files: [],
  ...fields,
});

let app: AppHarness | undefined;
// The optional call covers a test that failed before the app was opened.
afterEach(() => app?.close());

const context = appContext({ modules: ['chat'] });

it('the people picker finds people by Turkish lower case and opens the conversation above it', async () => {
  app = await openApp(`/sohbet/ozel?company_id=${APP_COMPANY}`, {
    context,
    routes: (dashboard) => {
      dashboard.on('GET', '/api/v1/direct-people', { body: [{ id: IŞIK, name: 'IŞIK Kara' }, { id: İLKER, name: 'İlker Kaya' }] });
      dashboard.on('POST', '/api/v1/direct-conversations', { body: { id: CONVERSATION } });
      dashboard.on('GET', `/api/v1/direct/${CONVERSATION}`, { body: page() });
    },
  });
  await waitFor(() => expect(screen.getByText('2 KİŞİ')).toBeTruthy());
  const search = screen.getByLabelText('Kişilerde ara');
  fireEvent.changeText(search, 'ı');
  expect(screen.getByText('1 KİŞİ')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'IŞIK Kara' })).toBeTruthy();
  fireEvent.changeText(search, 'i');
  expect(screen.getByRole('button', { name: 'İlker Kaya' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'IŞIK Kara' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'İlker Kaya' }));
  // The route keeps its company and gains the id returned by the POST.
  await waitFor(() => expect(app!.view.getSearchParams()).toEqual({ company_id: APP_COMPANY, id: CONVERSATION }));
  expect(app.dashboard.calls('POST', '/api/v1/direct-conversations')[0].json).toEqual({ company_id: APP_COMPANY, person_id: İLKER });
  await app.settle();
});

it('a conversation whose record names another company is refused on the phone', async () => {
  app = await openApp(`/sohbet/ozel?company_id=${APP_COMPANY}&id=${CONVERSATION}`, {
    context,
    // The page carries a message on purpose: its absence from the screen shows that the content
    // was dropped along with the refusal.
    routes: (dashboard) => dashboard.on('GET', `/api/v1/direct/${CONVERSATION}`, { body: page(OTHER_COMPANY, [message(1)]) }),
  });
  await waitFor(() => expect(screen.getByText('Bu konuşma seçili firmaya ait değil.')).toBeTruthy());
  expect(screen.getByText('Özel mesaj açılamadı')).toBeTruthy();
  expect(screen.queryByText('Mesaj 1')).toBeNull();
  await app.settle();
});

it.each([
  ['without a company', '/sohbet/ozel'],
  ['with a company that has no chat', `/sohbet/ozel?company_id=${OTHER_COMPANY}`],
])('%s the route shows that communication is closed and reads nothing', async (_name, url) => {
  app = await openApp(url, { context });
  await waitFor(() => expect(screen.getByText('İletişim kullanıma açık değil')).toBeTruthy());
  // Looks at the recorded requests, not only the screen, so a read made behind the closed notice
  // would fail the test.
  expect(app.dashboard.requests.filter((r) => r.path.includes('/direct/') || r.path.includes('direct-people'))).toEqual([]);
  await app.settle();
});

it('a send whose reply is lost is resent with the same request id; the reply is the message itself', async () => {
  let posts = 0;
  app = await openApp(`/sohbet/ozel?company_id=${APP_COMPANY}&id=${CONVERSATION}`, {
    context,
    routes: (dashboard) => {
      // Message 2 is itself an answer to message 1. Replying to it must send the id of message 2,
      // and this setup would expose a payload that passed on the parent's id instead.
      dashboard.on('GET', `/api/v1/direct/${CONVERSATION}`, { body: page(APP_COMPANY, [message(2, { reply_to: message(1).id })]) });
      // The counter makes the first post fail with 502 and the next one succeed, so one route
      // covers both the failure and the resend.
      dashboard.on('POST', `/api/v1/direct/${CONVERSATION}/messages`, () =>
        ++posts === 1 ? { status: 502, body: { code: 'SERVER', message: 'Ağ geçidi yanıt vermedi.' } } : { body: message(3, { author_id: APP_USER, body: 'Olur' }) },
      );
    },
  });
  await waitFor(() => expect(screen.getByText('Mesaj 2')).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: /mesaj işlemleri$/ }));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Yanıtla' }));
  fireEvent.changeText(screen.getByLabelText('Mesaj'), 'Olur');
  fireEvent.press(screen.getByRole('button', { name: 'Mesajı gönder' }));
  await waitFor(() => expect(screen.getByText('Ağ geçidi yanıt vermedi.')).toBeTruthy());
  // The text is locked after the failure, so it cannot drift from the payload waiting to be
  // resent.
  expect(screen.getByLabelText('Mesaj')).toHaveProp('editable', false);
  fireEvent.press(screen.getByRole('button', { name: 'Mesajı yeniden gönder' }));
  await waitFor(() => expect(posts).toBe(2));
  const [first, second] = app.dashboard.calls('POST', `/api/v1/direct/${CONVERSATION}/messages`).map((r) => r.json);
  // Compares the whole bodies, so the request id, text, reply and files must all be unchanged.
  expect(second).toEqual(first);
  expect(first).toEqual({ request_id: expect.any(String), body: 'Olur', reply_to: message(2).id, files: [] });
  await app.settle();
});

describe('a direct send that never answers', () => {
  // Runs even when an assertion fails, so the fake clock does not leak into later tests.
  afterEach(() => jest.useRealTimers());

  it('becomes an uncertain failure within its limit, keeps its payload and request id, and is resent by "Mesajı yeniden gönder"', async () => {
    // Installed before the app opens, so that timers started by the app run on the fake clock.
    jest.useFakeTimers();
    app = await openApp(`/sohbet/ozel?company_id=${APP_COMPANY}&id=${CONVERSATION}`, {
      context,
      routes: (dashboard) => {
        dashboard.on('GET', `/api/v1/direct/${CONVERSATION}`, { body: page(APP_COMPANY, [message(2)]) });
        dashboard.on('POST', `/api/v1/direct/${CONVERSATION}/messages`, 'hang');
      },
    });
    await waitFor(() => expect(screen.getByText('Mesaj 2')).toBeTruthy());
    fireEvent.changeText(screen.getByLabelText('Mesaj'), 'Geliyorum');
    fireEvent.press(screen.getByRole('button', { name: 'Mesajı gönder' }));
    // The request must be under way before the clock moves; otherwise its time limit might not
    // have started when the time is advanced.
    await waitFor(() => expect(app!.dashboard.calls('POST', `/api/v1/direct/${CONVERSATION}/messages`)).toHaveLength(1));
    await app.advance(REQUEST_TIMEOUT_MS);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Mesajı yeniden gönder' })).toBeTruthy());
    expect(screen.getByText(API_MESSAGES.TIMEOUT)).toBeTruthy();

    // Replaces the hanging route, so the resend gets an answer.
    app.dashboard.on('POST', `/api/v1/direct/${CONVERSATION}/messages`, { body: message(3, { author_id: APP_USER, body: 'Geliyorum' }) });
    fireEvent.press(screen.getByRole('button', { name: 'Mesajı yeniden gönder' }));
    await waitFor(() => expect(app!.dashboard.calls('POST', `/api/v1/direct/${CONVERSATION}/messages`)).toHaveLength(2));
    const [first, again] = app.dashboard.calls('POST', `/api/v1/direct/${CONVERSATION}/messages`).map((r) => r.json);
    expect(again).toEqual(first);
    expect(first).toMatchObject({ body: 'Geliyorum' });
  });
});
