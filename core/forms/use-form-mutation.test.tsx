/*
 * Exercises `useFormMutation` and `FormRecovery` together through rendered buttons and texts, with
 * the session, the permission epoch and the request ids faked. Each send is a promise the test
 * settles by hand, so the form can be checked while a request is under way. A test presses,
 * flushes, settles the send, flushes again, and then compares request ids, held drafts and what is
 * on screen. The fakes and the drafts are shared by the tests, so they are reset before each one.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { ApiError } from '@shared/api-client';
import { clearConversationDrafts, conversationDrafts } from '@core/drafts';
import { ActionButton } from '@core/ui';
import { FormRecovery } from './form-recovery';
import { useFormMutation, useFormScope } from './use-form-mutation';

type Session = { user: { id: string } } | null;
/**
 * Jest lifts `jest.mock` calls above the declarations and lets their factories use an outer
 * variable only when its name starts with `mock`. Tests change this object in place, and the
 * mocked functions read it when they are called.
 */
const mockAuth = {
  session: { user: { id: 'user-1' } } as Session,
  epoch: 0,
  listeners: new Set<(event: string, session: Session) => void>(),
  // Only the backend's report: the screen has not redrawn with the new session yet.
  report(session: Session) {
    // Loops over a copy, so a listener that unsubscribes or subscribes while being called does not
    // disturb the round.
    for (const listener of [...mockAuth.listeners]) listener('SIGNED_IN', session);
  },
};

jest.mock('@core/session', () => ({
  // Read at each draw: a changed session reaches the hook only after a rerender, while `report`
  // reaches the listeners at once.
  useAuth: () => ({ session: mockAuth.session, ready: true, error: null }),
  supabase: {
    auth: {
      getSession: async () => ({ data: { session: mockAuth.session }, error: null }),
      onAuthStateChange(listener: (event: string, session: Session) => void) {
        mockAuth.listeners.add(listener);
        return { data: { subscription: { unsubscribe: () => mockAuth.listeners.delete(listener) } } };
      },
    },
  },
}));
jest.mock('@core/query', () => ({ usePermissionEpoch: () => mockAuth.epoch }));
// The factory builds one maker, so the hook and the tests look at the same list of ids.
jest.mock('./request-id', () => {
  const { createFakeRequestIdMaker } = jest.requireActual('./request-id.fake');
  return { makeRequestId: createFakeRequestIdMaker() };
});
const made = (jest.requireMock('./request-id') as { makeRequestId: { made: string[] } }).makeRequestId.made;

/**
 * One call of `send`, with the handles that settle its promise.
 */
type Sent = { data: { body: string }; requestId: string; signal: AbortSignal; resolve(v: unknown): void; reject(e: unknown): void };

function setup(copies = 1) {
  const sent: Sent[] = [];
  // The promise does not react to its signal: after an abort it stays pending, so the form must
  // recover without waiting for it.
  const send = jest.fn(
    (data: { body: string }, requestId: string, signal: AbortSignal) =>
      new Promise((resolve, reject) => sent.push({ data, requestId, signal, resolve, reject })),
  );
  const onSuccess = jest.fn();
  const onDenied = jest.fn();
  const client = new QueryClient();
  // The spy still calls the real method.
  const invalidate = jest.spyOn(client, 'invalidateQueries');

  // Declared once per `setup`, so a rerender sees the same component type and keeps the hook's
  // state.
  function CommentForm() {
    const scope = useFormScope('task-comment:t1');
    const form = useFormMutation({ scope, send, onSuccess, onDenied });
    return (
      <>
        <Text>{form.locked ? 'kilitli' : 'açık'}</Text>
        <FormRecovery form={form} />
        <ActionButton title="Gönder" onPress={() => form.submit({ body: 'Tamam' })} />
        <ActionButton title="Başkasını gönder" onPress={() => form.submit({ body: 'Başka' })} />
      </>
    );
  }
  // Makes new elements on each call; React can skip a rerender given the identical element, and
  // the changed session or epoch would then go unnoticed.
  const ui = () => (
    <QueryClientProvider client={client}>
      {Array.from({ length: copies }, (_, n) => (
        <View key={n} testID={`form-${n}`}>
          <CommentForm />
        </View>
      ))}
    </QueryClientProvider>
  );
  const view = render(ui());
  return { sent, send, onSuccess, onDenied, invalidate, view, ui };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Lets queued promise callbacks and the state updates they cause finish before the next check.
 */
const flush = () => act(async () => {});
/**
 * Spells out the expected scope, so `scopeOf('user-1', 1)` is "user-1:1:form:task-comment:t1".
 */
const scopeOf = (user: string, epoch = 0) => `${user}:${epoch}:form:task-comment:t1`;
const heldIn = (scope: string) => conversationDrafts.peek(`${scope}:command`);

beforeEach(() => {
  mockAuth.session = { user: { id: 'user-1' } };
  mockAuth.epoch = 0;
  mockAuth.listeners.clear();
  // Emptied in place, because the fake maker keeps pushing to this very array.
  made.length = 0;
  clearConversationDrafts();
});

describe('useFormMutation with FormRecovery', () => {
  it('offers the resend after an uncertain failure and sends the same request id again', async () => {
    const form = setup();
    press('Gönder');
    // Pressed again with no flush between, so the second press must be stopped before the first
    // send has settled.
    press('Gönder');
    await flush();
    expect(form.sent).toHaveLength(1);
    expect(screen.getByText('kilitli')).toBeTruthy();

    // Status 0 stands here for a request without an answer: the write may or may not have
    // happened, so the command stays held.
    await act(async () => form.sent[0].reject(new ApiError(0, 'NETWORK', 'Bağlantı kurulamadı.')));
    await flush();
    expect(screen.getByText('İşlemin sonucu doğrulanamadı')).toBeTruthy();

    press('Önceki işlemi yeniden dene');
    await flush();
    // The repeat carries the first id, which lets the server recognise it as the same command.
    expect(form.sent.map((s) => s.requestId)).toEqual([made[0], made[0]]);
    expect(made).toHaveLength(1);

    await act(async () => form.sent[1].resolve({ ok: true }));
    await flush();
    expect(form.onSuccess).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('İşlemin sonucu doğrulanamadı')).toBeNull();
    expect(screen.getByText('açık')).toBeTruthy();
  });

  it('sends nothing for other data while a command is held', async () => {
    const form = setup();
    press('Gönder');
    await flush();
    // A 503 leaves the outcome open too, so the command is kept just as after a lost connection.
    await act(async () => form.sent[0].reject(new ApiError(503, 'DOWN', 'Bakımda.')));
    await flush();
    press('Başkasını gönder');
    await flush();
    expect(form.send).toHaveBeenCalledTimes(1);
    // The held command is still the first one; the refused submit has not replaced its data.
    expect(heldIn(scopeOf('user-1'))).toMatchObject({ data: { body: 'Tamam' } });
  });

  it('aborts the request when the form goes during its send, and reopens locked with the resend', async () => {
    const form = setup();
    press('Gönder');
    await flush();
    form.view.unmount();
    // Checked before any flush: the abort comes from the unmount itself.
    expect(form.sent[0].signal.aborted).toBe(true);
    await flush();

    // The held command lives in the drafts, outside the component, so a fresh mount is locked from
    // its first draw.
    render(form.ui());
    expect(screen.getByText('kilitli')).toBeTruthy();
    press('Önceki işlemi yeniden dene');
    await flush();
    expect(form.sent.map((s) => s.requestId)).toEqual([made[0], made[0]]);
    // `retry` is given no data, so the text must come from the held command.
    expect(form.sent[1].data).toEqual({ body: 'Tamam' });
  });

  it.each([
    ['another user', { user: { id: 'user-2' } }],
    ['no session', null],
  ])('cancels a send when the auth state reports %s', async (_name, session) => {
    const form = setup();
    press('Gönder');
    await flush();
    // `mockAuth.session` still names user-1 and nothing is rerendered, so only the auth listener
    // can cause this abort.
    act(() => mockAuth.report(session));
    expect(form.sent[0].signal.aborted).toBe(true);
    await flush();
    // The screen still belongs to user-1, so the command is kept and the resend offered.
    expect(screen.getByText('İşlemin sonucu doğrulanamadı')).toBeTruthy();
  });

  // Both changes alter the account part of the scope: "user-1:0" becomes "user-2:0" in one case
  // and "user-1:1" in the other.
  it.each([
    ['another user signs in', () => void (mockAuth.session = { user: { id: 'user-2' } }), scopeOf('user-2')],
    ['the permissions change', () => void (mockAuth.epoch = 1), scopeOf('user-1', 1)],
  ])('discards the held command when %s and never sends it in the new scope', async (_name, change, next) => {
    const form = setup();
    press('Gönder');
    await flush();
    await act(async () => form.sent[0].reject(new ApiError(0, 'TIMEOUT', 'Zaman aşımı.')));
    await flush();
    expect(heldIn(scopeOf('user-1'))).toBeTruthy();

    change();
    form.view.rerender(form.ui());
    await flush();
    expect(heldIn(scopeOf('user-1'))).toBeUndefined();
    expect(screen.getByText('açık')).toBeTruthy();

    press('Gönder');
    await flush();
    expect(form.sent).toHaveLength(2);
    // The same text sent in the new scope is a new command, so the old id must not come back.
    expect(form.sent[1].requestId).not.toBe(form.sent[0].requestId);
    expect(heldIn(next)).toMatchObject({ id: form.sent[1].requestId });
  });

  it('a change of permissions during a send aborts it; the form then opens in the new scope with no command', async () => {
    const form = setup();
    press('Gönder');
    await flush();
    mockAuth.epoch = 1;
    form.view.rerender(form.ui());
    // The rerender alone aborts the send, before its promise has settled.
    expect(form.sent[0].signal.aborted).toBe(true);
    await flush();
    // `undefined` means the draft has no entry, `null` an entry without a command; neither locks
    // the form.
    expect(heldIn(scopeOf('user-1'))).toBeUndefined();
    expect(heldIn(scopeOf('user-1', 1))).toBeNull();
    expect(screen.getByText('açık')).toBeTruthy();
    expect(screen.queryByText('İşlemin sonucu doğrulanamadı')).toBeNull();
  });

  it('clears the form on a 404, refreshes the context and shows the denied state', async () => {
    const form = setup();
    // A second draft in the same scope, to show that a denial clears the whole scope and not only
    // the command.
    conversationDrafts.set(`${scopeOf('user-1')}:body`, 'taslak');
    press('Gönder');
    await flush();
    await act(async () => form.sent[0].reject(new ApiError(404, 'NOT_FOUND', 'Görev bulunamadı.')));
    await flush();

    expect(conversationDrafts.peek(`${scopeOf('user-1')}:body`)).toBeUndefined();
    // Only the context query itself is refreshed, not the queries whose keys extend it.
    expect(form.invalidate).toHaveBeenCalledWith({ queryKey: ['user-1', 'context'], exact: true });
    expect(form.onDenied).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Erişim değişti')).toBeTruthy();
    expect(screen.getByText('Görev bulunamadı.')).toBeTruthy();
  });

  it('unlocks after a 422 with the server message; the next submit is a new command', async () => {
    const form = setup();
    press('Gönder');
    await flush();
    // A 422 is a definite refusal, so nothing is left to resend and the command is let go.
    await act(async () => form.sent[0].reject(new ApiError(422, 'INVALID', 'Yorum çok uzun.')));
    await flush();
    expect(screen.getByText('İşlem tamamlanamadı')).toBeTruthy();
    expect(screen.getByText('Yorum çok uzun.')).toBeTruthy();
    expect(screen.getByText('açık')).toBeTruthy();

    press('Gönder');
    await flush();
    expect(form.sent[1].requestId).not.toBe(form.sent[0].requestId);
  });

  it('two shown forms of one scope share the send: both locked while either sends, one request', async () => {
    const form = setup(2);
    const [a, b] = [within(screen.getByTestId('form-0')), within(screen.getByTestId('form-1'))];
    fireEvent.press(a.getByRole('button', { name: 'Gönder' }));
    await flush();
    expect(b.getByText('kilitli')).toBeTruthy();
    // The other form knows the send is under way: no unknown outcome, no resend offered.
    expect(b.queryByText('İşlemin sonucu doğrulanamadı')).toBeNull();
    // The other form's button is still live; the shared state has to stop this press.
    fireEvent.press(b.getByRole('button', { name: 'Gönder' }));
    await flush();
    expect(form.sent).toHaveLength(1);

    await act(async () => form.sent[0].reject(new ApiError(0, 'NETWORK', 'Bağlantı kurulamadı.')));
    await flush();
    expect(a.getByText('İşlemin sonucu doğrulanamadı')).toBeTruthy();
    expect(b.getByText('İşlemin sonucu doğrulanamadı')).toBeTruthy();

    fireEvent.press(b.getByRole('button', { name: 'Önceki işlemi yeniden dene' }));
    await flush();
    // The resend started in one form, yet the offer disappears from both while it runs.
    expect(a.queryByText('İşlemin sonucu doğrulanamadı')).toBeNull();
    fireEvent.press(a.getByRole('button', { name: 'Gönder' }));
    await flush();
    // Two requests in all, the first send and its repeat: the press in the first form during the
    // resend added none.
    expect(form.sent.map((sent) => sent.requestId)).toEqual([made[0], made[0]]);

    await act(async () => form.sent[1].resolve({ ok: true }));
    await flush();
    // Two forms are on screen, but one command reports its success once.
    expect(form.onSuccess).toHaveBeenCalledTimes(1);
    expect(a.getByText('açık')).toBeTruthy();
    expect(b.getByText('açık')).toBeTruthy();
  });
});
