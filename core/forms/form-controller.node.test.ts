/*
 * Drives the form controller against a fake dashboard over real sockets and compares three things:
 * the ids made, the requests received and the command still held. The setup function joins one
 * controller to an in-memory store, the account operations and a send handler that posts a task
 * comment. A test prepares the reply, takes a settled promise, submits and awaits it. An unclear
 * outcome must leave the command in the store for a resend under the same id, while a clear one
 * must remove it.
 */
import { randomUUID } from 'node:crypto';
import { createApiClient, jsonBody, type Request } from '@shared/api-client';
import { taskCommentInputSchema, taskCommentResultSchema } from '@shared/tasks';
import { createFakeDashboard, type FakeDashboard } from '@test-support/fake-dashboard';
import { createAccountOperations, type AccountOperations } from './account-operation';
import { createFormController, type FormCommandHandlers, type FormCommandStore } from './form-controller';
import type { FormCommand } from './form-command';

const owner = '5b0f8c1e-3f4a-4c8e-9d2b-1a2b3c4d5e6f';
const taskId = '6c1f9d2f-4a5b-4d9f-8e3c-2b3c4d5e6f70';
/**
 * The same text as formScope gives for this owner, epoch 0 and the name "task-comment:<taskId>".
 */
const scope = `${owner}:0:form:task-comment:${taskId}`;
const path = `/api/v1/tasks/${taskId}/comments`;

type Comment = { body: string };

/**
 * The command lies under "<scope>:command", next to drafts such as "<scope>:body", so clearing a
 * scope removes both. The colon in the prefix protects a scope that only begins with the same
 * characters.
 */
function memoryStore() {
  const entries = new Map<string, unknown>();
  const store: FormCommandStore = {
    get: (s) => (entries.get(`${s}:command`) as FormCommand | undefined) ?? null,
    set: (s, command) => void entries.set(`${s}:command`, command),
    clearScope: (s) => {
      for (const key of [...entries.keys()]) if (key.startsWith(`${s}:`)) entries.delete(key);
    },
  };
  return { entries, store };
}

let dashboard: FakeDashboard;
/**
 * The send handler reads this variable at the moment of the call, so a test can swap the client
 * after setup.
 */
let request: Request;

// The send's time limit runs on fake time: it passes only when a test moves that time on, never
// because the machine is slow. Sockets and the event loop stay real.
const TIMEOUT_MS = 20_000;

beforeEach(async () => {
  // setTimeout is not in the list and is therefore faked, which lets a test move the time limit by
  // hand.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'] });
  dashboard = await createFakeDashboard();
  request = createApiClient(dashboard.url, async () => 'token-1');
});
afterEach(async () => {
  // Real timers come back first, so a timer used while closing would not stand still.
  jest.useRealTimers();
  await dashboard.close();
});

function setup(options: { currentUser?: () => string | null } = {}) {
  const { entries, store } = memoryStore();
  // Operations reach the user through a closure over this variable, so setUser takes effect even
  // while a request is under way.
  let user: () => string | null = options.currentUser ?? (() => owner);
  const operations: AccountOperations = createAccountOperations(owner, () => user());
  const ids: string[] = [];
  const refreshContext = jest.fn();
  const controller = createFormController<Comment, unknown>({
    store,
    // Every id made is recorded. Comparing ids with sentIds separates a new command from a resend
    // of a held one.
    makeId: () => {
      const id = randomUUID();
      ids.push(id);
      return id;
    },
    startOperation: () => operations.start(),
    refreshContext,
    timeoutMs: TIMEOUT_MS,
  });
  const handlers = {
    // Parsing happens at each send, so the store keeps the data as typed while the request carries
    // the parsed form.
    send: (data: Comment, requestId: string, signal: AbortSignal) =>
      request(
        `tasks/${taskId}/comments`,
        taskCommentResultSchema,
        { ...jsonBody(taskCommentInputSchema.parse({ ...data, request_id: requestId })), signal },
      ),
    onSuccess: jest.fn(),
    onDenied: jest.fn(),
    onError: jest.fn(),
  } satisfies FormCommandHandlers<Comment, unknown>;
  controller.update(scope, true, handlers);
  const settled = () =>
    new Promise<void>((resolve) => {
      // Resolves on the first notification with sending false. It must be taken before the submit,
      // because a notification that has already passed is not repeated and the promise would stay
      // pending.
      const stop = controller.subscribe(() => {
        if (!controller.state().sending) {
          stop();
          resolve();
        }
      });
    });
  return {
    controller,
    handlers,
    entries,
    store,
    ids,
    refreshContext,
    operations,
    settled,
    setUser: (next: () => string | null) => {
      user = next;
    },
    held: () => store.get(scope),
  };
}

const sentIds = () => dashboard.calls('POST', path).map((r) => (r.json as { request_id: string }).request_id);

describe('a form command against the dashboard', () => {
  it('keeps a timed-out command and resends it with the same request id until it succeeds once', async () => {
    const form = setup();
    dashboard.on('POST', path, 'hang');
    const done = form.settled();
    form.controller.submit({ body: ' Kablo çekildi ' }, scope);
    // The request reached the server and hangs there; only then does its time limit pass.
    await dashboard.received('POST', path);
    jest.advanceTimersByTime(TIMEOUT_MS);
    await done;

    expect(form.controller.state().error).toMatchObject({ status: 0, code: 'TIMEOUT' });
    // The held body still has its outer spaces; the trimming belongs to the send.
    expect(form.held()).toEqual({ id: form.ids[0], data: { body: ' Kablo çekildi ' } });

    dashboard.on('POST', path, { body: { ok: true } });
    // The first promise is used up, so the resend needs its own.
    const again = form.settled();
    form.controller.retry(scope);
    await again;

    // The server may have carried out the first request although no answer came back. The repeated
    // id marks the second as the same command.
    expect(sentIds()).toEqual([form.ids[0], form.ids[0]]);
    // The input schema trimmed the body and filled in response as false.
    expect(dashboard.calls('POST', path)[1].json).toEqual({ request_id: form.ids[0], body: 'Kablo çekildi', response: false });
    expect(form.ids).toHaveLength(1);
    expect(form.handlers.onSuccess).toHaveBeenCalledTimes(1);
    expect(form.held()).toBeNull();
    expect(form.controller.state().error).toBeNull();
  });

  it('sends one command with one id for two taps in the same moment', async () => {
    const form = setup();
    dashboard.on('POST', path, { body: { ok: true } });
    const done = form.settled();
    form.controller.submit({ body: 'Tamam' }, scope);
    // No await lies between the two calls, so the controller has to know about the first before
    // any asynchronous step has run.
    form.controller.submit({ body: 'Tamam' }, scope);
    await done;
    expect(form.ids).toHaveLength(1);
    expect(sentIds()).toEqual(form.ids);
  });

  // The second row's reply has a body that does not fit the result schema, and the client reports
  // that as a 502. Both rows leave open whether the comment was written.
  it.each([
    ['a 503', { status: 503, body: { code: 'DOWN', message: 'Bakımda.' } }],
    ['a 502 reply that fails its record', { body: { ok: 'yes' } }],
  ])('holds the command after %s and resends it unchanged', async (_name, reply) => {
    const form = setup();
    dashboard.on('POST', path, reply);
    const first = form.settled();
    form.controller.submit({ body: 'Tamam' }, scope);
    await first;
    expect(form.held()?.id).toBe(form.ids[0]);
    expect(form.handlers.onError).toHaveBeenCalledWith(expect.anything(), { body: 'Tamam' });

    // Same data resubmitted (as after a restart of the screen) reuses the held command.
    dashboard.on('POST', path, { body: { ok: true } });
    const second = form.settled();
    form.controller.submit({ body: 'Tamam' }, scope);
    await second;
    expect(sentIds()).toEqual([form.ids[0], form.ids[0]]);
    expect(form.held()).toBeNull();
  });

  it('holds the command when the dashboard cannot be reached', async () => {
    const form = setup();
    // The address is kept because the client below must call a server that no longer listens.
    const url = dashboard.url;
    await dashboard.close();
    request = createApiClient(url, async () => 'token-1');
    const done = form.settled();
    form.controller.submit({ body: 'Tamam' }, scope);
    await done;
    expect(form.controller.state().error).toMatchObject({ status: 0, code: 'NETWORK' });
    expect(form.held()?.id).toBe(form.ids[0]);
    // afterEach closes whatever dashboard holds, so it needs a running one again.
    dashboard = await createFakeDashboard();
  });

  // These are definite refusals: the server answered and did not carry out the command, so nothing
  // is kept for a resend.
  it.each([
    [409, 'VERSION_CONFLICT', 'Görev bu arada değişti.'],
    [422, 'INVALID', 'Yorum boş olamaz.'],
  ])('ends the command on a %s with the server message; the next submit is a new command', async (status, code, message) => {
    const form = setup();
    dashboard.on('POST', path, { status, body: { code, message } });
    const first = form.settled();
    form.controller.submit({ body: 'Tamam' }, scope);
    await first;

    expect(form.controller.state().error).toMatchObject({ status, code, message });
    expect(form.held()).toBeNull();
    expect(form.refreshContext).not.toHaveBeenCalled();

    const second = form.settled();
    form.controller.submit({ body: 'Tamam' }, scope);
    await second;
    // The data is the same both times, yet a second id is made, because no command was held any
    // more.
    expect(form.ids).toHaveLength(2);
    expect(sentIds()).toEqual(form.ids);
  });

  it.each([401, 403, 404])('clears the form drafts on a %s, refreshes the context and reports the denial', async (status) => {
    const form = setup();
    form.entries.set(`${scope}:body`, 'taslak');
    // The extra "x" makes this another scope that shares the first one's characters; it has to
    // survive the clear.
    form.entries.set(`${scope}x:body`, 'başka form');
    dashboard.on('POST', path, { status, body: { code: 'DENIED', message: 'Erişim yok.' } });
    const done = form.settled();
    form.controller.submit({ body: 'Tamam' }, scope);
    await done;

    // The held command is gone along with the body draft, since both keys begin with "<scope>:".
    expect([...form.entries.keys()]).toEqual([`${scope}x:body`]);
    expect(form.refreshContext).toHaveBeenCalledTimes(1);
    expect(form.handlers.onDenied).toHaveBeenCalledTimes(1);
    expect(form.handlers.onError).toHaveBeenCalledWith(expect.objectContaining({ status }), { body: 'Tamam' });
  });

  it('keeps the command unresolved when the account changed between the send and the answer', async () => {
    const form = setup();
    // The function runs while the server handles the request, so the user changes after the check
    // before the send and before the answer is taken.
    dashboard.on('POST', path, () => {
      form.setUser(() => 'another-user');
      return { body: { ok: true } };
    });
    const done = form.settled();
    form.controller.submit({ body: 'Tamam' }, scope);
    await done;

    expect(sentIds()).toHaveLength(1);
    expect(form.controller.state().error).toEqual(new Error('Oturum veya erişim değişti. İşlem durduruldu.'));
    // The comment may well be written, but its success cannot be credited to another account, so
    // the command stays open.
    expect(form.held()?.id).toBe(form.ids[0]);
    expect(form.handlers.onSuccess).not.toHaveBeenCalled();
  });

  it('sends nothing when the account is gone before the send', async () => {
    const form = setup({ currentUser: () => null });
    const done = form.settled();
    form.controller.submit({ body: 'Tamam' }, scope);
    await done;
    expect(dashboard.requests).toHaveLength(0);
    // The command is stored before the account is checked, so it is held even though no request
    // left.
    expect(form.held()?.id).toBe(form.ids[0]);
  });

  it('aborts the request when the running operations are cancelled', async () => {
    const form = setup();
    dashboard.on('POST', path, () => {
      // Cancelling from inside the reply guarantees that the request is already under way, and the
      // hang leaves the abort as the only way it can end.
      form.operations.cancelAll();
      return 'hang';
    });
    const done = form.settled();
    form.controller.submit({ body: 'Tamam' }, scope);
    await done;
    expect(form.controller.state().error).toMatchObject({ status: 0, code: 'CANCELLED' });
    expect(form.held()?.id).toBe(form.ids[0]);
    // cancelAll only aborts and removes nothing from the set, so a size of 0 shows that the
    // controller released its operation after the failure.
    expect(form.operations.size).toBe(0);
  });

  it('refuses other data while a command is held, sending and changing nothing', async () => {
    const form = setup();
    // A 500 does not tell whether the write took place, so the command stays held and blocks other
    // data.
    dashboard.on('POST', path, { status: 500 });
    const done = form.settled();
    form.controller.submit({ body: 'Tamam' }, scope);
    await done;
    const before = form.held();
    form.controller.submit({ body: 'Başka' }, scope);
    expect(form.controller.state().sending).toBe(false);
    // Identity, not equality: the refused submit did not even store a copy.
    expect(form.held()).toBe(before);
    expect(dashboard.requests).toHaveLength(1);
  });

  it('drops an outcome that arrives under another scope, keeps the command there, and can still submit', async () => {
    const form = setup();
    const renamed = `${owner}:0:form:task-comment:other`;
    dashboard.on('POST', path, () => {
      // The screen moves to another scope while the request is open, so the answer belongs to a
      // scope that is no longer current.
      form.controller.update(renamed, true, form.handlers);
      return { body: { ok: true } };
    });
    const first = form.settled();
    form.controller.submit({ body: 'Tamam' }, scope);
    await first;

    expect(form.handlers.onSuccess).not.toHaveBeenCalled();
    // Sending has ended, but the command stays under the scope it was started in, with its id.
    expect(form.store.get(scope)?.id).toBe(form.ids[0]);

    // An old drawing's submit never reaches the server under the new scope.
    form.controller.submit({ body: 'Eski' }, scope);
    expect(form.controller.state().sending).toBe(false);

    const second = form.settled();
    form.controller.submit({ body: 'Yeni' }, renamed);
    await second;
    expect(form.store.get(renamed)).toBeNull();
    // The single call belongs to the second submit; the first outcome never reached the handler.
    expect(form.handlers.onSuccess).toHaveBeenCalledTimes(1);
  });

  it('treats a failing onSuccess as a failure and holds the command again', async () => {
    const form = setup();
    // The server has accepted the comment by now; the failure comes from the screen's own handler.
    form.handlers.onSuccess.mockImplementation(() => {
      throw new Error('kapanmadı');
    });
    dashboard.on('POST', path, { body: { ok: true } });
    const done = form.settled();
    form.controller.submit({ body: 'Tamam' }, scope);
    await done;
    // The old id is held again, so a later retry repeats the same request and does not create a
    // second comment command.
    expect(form.held()?.id).toBe(form.ids[0]);
    expect(form.controller.state().error).toEqual(new Error('kapanmadı'));
  });
});
