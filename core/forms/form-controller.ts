import { ApiError, TASK_OPERATION_TIMEOUT_MS, isApiError, taskOperation } from '@shared/api-client';
import type { AccountOperation } from './account-operation';
import { FORM_COMMAND_MESSAGES, deniedFormFailure, formCommand, uncertainFormFailure, type FormCommand } from './form-command';

/** Where a form's pending command lives: the draft store entry "<scope>:command". */
export interface FormCommandStore {
  get(scope: string): FormCommand | null;
  set(scope: string, command: FormCommand | null): void;
  /** Removes every draft of the scope ("<scope>:…"). */
  clearScope(scope: string): void;
}

export interface FormCommandHandlers<T, R> {
  send(data: T, requestId: string, signal: AbortSignal): Promise<R>;
  onSuccess?(result: R, data: T): unknown;
  onDenied?(): void;
  onError?(error: unknown, data: T): void;
}

/** Whether a send of one scope is under way, and the failure of its last send. */
export interface ScopeSendState {
  readonly sending: boolean;
  readonly error: unknown;
}

/**
 * The send state of every form scope, shared by all forms of a scope: while one of them sends,
 * every other is locked too and none sends a second request.
 */
export interface ScopeSends {
  get(scope: string): ScopeSendState;
  /** `quiet` leaves the listeners to a later change. */
  set(scope: string, changes: Partial<ScopeSendState>, quiet?: boolean): void;
  subscribe(listener: () => void): () => void;
  /** A form of the scope is shown; the release forgets an idle scope once no form of it is. */
  retain(scope: string): () => void;
}

const IDLE: ScopeSendState = { sending: false, error: null };

export function createScopeSends(): ScopeSends {
  const entries = new Map<string, ScopeSendState>();
  const holders = new Map<string, number>();
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const forgetIfIdle = (scope: string) => {
    if (!holders.get(scope) && !entries.get(scope)?.sending) entries.delete(scope);
  };
  return {
    get: (scope) => entries.get(scope) ?? IDLE,
    set(scope, changes, quiet = false) {
      entries.set(scope, { ...(entries.get(scope) ?? IDLE), ...changes });
      forgetIfIdle(scope);
      if (!quiet) notify();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    retain(scope) {
      holders.set(scope, (holders.get(scope) ?? 0) + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const left = (holders.get(scope) ?? 1) - 1;
        if (left > 0) holders.set(scope, left);
        else holders.delete(scope);
        forgetIfIdle(scope);
      };
    },
  };
}

export interface FormControllerDeps {
  store: FormCommandStore;
  /** Shared by the forms whose sends must exclude each other; one of its own when absent. */
  sends?: ScopeSends;
  makeId(): string;
  startOperation(): AccountOperation;
  /** Refreshes the workspace context after a denial, so access checks follow the new rights. */
  refreshContext(): void;
  timeoutMs?: number;
}

export interface FormController<T, R> {
  /** Called on every draw: the latest scope, whether the form is shown, and the caller's handlers. */
  update(scope: string, shown: boolean, handlers: FormCommandHandlers<T, R>): void;
  submit(data: T, drawnScope: string): void;
  retry(drawnScope: string): void;
  /** The send state of the scope the form was last drawn with. */
  state(): ScopeSendState;
  subscribe(listener: () => void): () => void;
}

export function createFormController<T, R>(deps: FormControllerDeps): FormController<T, R> {
  let scope = '';
  let shown = false;
  let handlers: FormCommandHandlers<T, R> | null = null;
  const sends = deps.sends ?? createScopeSends();
  // The scope this form holds in the shared send state while it is shown.
  let retained: { scope: string; release(): void } | null = null;

  async function run(command: FormCommand<T>, commandScope: string, send: FormCommandHandlers<T, R>['send']): Promise<R> {
    if (commandScope !== scope) throw new ApiError(0, 'CANCELLED', FORM_COMMAND_MESSAGES.SCOPE_CHANGED);
    const operation = deps.startOperation();
    try {
      return await taskOperation(
        async (signal) => {
          await operation.check();
          if (signal.aborted) throw new ApiError(0, 'CANCELLED', FORM_COMMAND_MESSAGES.STOPPED);
          const reply = await send(command.data, command.id, signal);
          await operation.check();
          return reply;
        },
        { signal: operation.signal, timeoutMs: deps.timeoutMs ?? TASK_OPERATION_TIMEOUT_MS },
      );
    } finally {
      operation.cancel();
      operation.release();
    }
  }

  const current = (commandScope: string) => shown && commandScope === scope;

  function fail(error: unknown, command: FormCommand<T>, commandScope: string, own: FormCommandHandlers<T, R>) {
    if (uncertainFormFailure(error)) {
      deps.store.set(commandScope, command);
    } else if (deniedFormFailure(error)) {
      deps.store.set(commandScope, null);
      deps.store.clearScope(commandScope);
      deps.refreshContext();
      own.onDenied?.();
    } else {
      deps.store.set(commandScope, null);
    }
    sends.set(commandScope, { error });
    own.onError?.(error, command.data);
  }

  async function settle(command: FormCommand<T>, commandScope: string, own: FormCommandHandlers<T, R>) {
    let outcome: { ok: true; value: R } | { ok: false; error: unknown };
    try {
      outcome = { ok: true, value: await run(command, commandScope, own.send) };
    } catch (error) {
      outcome = { ok: false, error };
    }
    // The flag is cleared whenever a send settles: a form whose scope moved on during the send
    // must still be able to submit in its new scope.
    sends.set(commandScope, { sending: false }, true);
    if (!current(commandScope)) {
      // Dropped: the held command stays, so the form offers the resend when it opens again.
      sends.set(commandScope, {});
      return;
    }
    const latest = handlers ?? own;
    if (!outcome.ok) {
      fail(outcome.error, command, commandScope, latest);
      return;
    }
    deps.store.set(commandScope, null);
    try {
      await latest.onSuccess?.(outcome.value, command.data);
      sends.set(commandScope, { error: null });
    } catch (error) {
      deps.store.set(commandScope, command);
      fail(error, command, commandScope, latest);
    }
  }

  function submit(data: T, drawnScope: string) {
    if (!shown || !handlers || drawnScope !== scope || sends.get(drawnScope).sending) return;
    let command: FormCommand<T>;
    try {
      command = formCommand(deps.store.get(drawnScope) as FormCommand<T> | null, data, deps.makeId);
    } catch (error) {
      // Other data while a command is held: nothing is sent and nothing changes.
      if (isApiError(error) && error.code === 'PREVIOUS_REQUEST_PENDING') return;
      throw error;
    }
    const own = handlers;
    sends.set(drawnScope, { sending: true, error: null }, true);
    deps.store.set(drawnScope, command);
    sends.set(drawnScope, {});
    void settle(command, drawnScope, own);
  }

  return {
    update(nextScope, nextShown, nextHandlers) {
      scope = nextScope;
      shown = nextShown;
      handlers = nextHandlers;
      const wanted = shown ? scope : null;
      if (retained?.scope === wanted) return;
      retained?.release();
      retained = wanted === null ? null : { scope: wanted, release: sends.retain(wanted) };
    },
    submit,
    retry(drawnScope) {
      const held = deps.store.get(drawnScope) as FormCommand<T> | null;
      if (!held || sends.get(drawnScope).sending) return;
      submit(held.data, drawnScope);
    },
    state: () => sends.get(scope),
    subscribe: (listener) => sends.subscribe(listener),
  };
}
