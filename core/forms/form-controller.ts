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

export interface FormControllerDeps {
  store: FormCommandStore;
  makeId(): string;
  startOperation(): AccountOperation;
  /** Refreshes the workspace context after a denial, so access checks follow the new rights. */
  refreshContext(): void;
  timeoutMs?: number;
}

export interface FormControllerState {
  sending: boolean;
  /** Scope of the send under way, or of the last one. */
  sendScope: string | null;
  error: unknown;
  errorScope: string | null;
}

export interface FormController<T, R> {
  /** Called on every draw: the latest scope, whether the form is shown, and the caller's handlers. */
  update(scope: string, shown: boolean, handlers: FormCommandHandlers<T, R>): void;
  submit(data: T, drawnScope: string): void;
  retry(drawnScope: string): void;
  state(): FormControllerState;
  subscribe(listener: () => void): () => void;
}

export function createFormController<T, R>(deps: FormControllerDeps): FormController<T, R> {
  let scope = '';
  let shown = false;
  let handlers: FormCommandHandlers<T, R> | null = null;
  let state: FormControllerState = { sending: false, sendScope: null, error: null, errorScope: null };
  const listeners = new Set<() => void>();

  const setState = (changes: Partial<FormControllerState>) => {
    state = { ...state, ...changes };
    for (const listener of [...listeners]) listener();
  };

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
    setState({ error, errorScope: commandScope });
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
    state = { ...state, sending: false };
    if (!current(commandScope)) {
      // Dropped: the held command stays, so the form offers the resend when it opens again.
      setState({});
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
      setState({ error: null, errorScope: commandScope });
    } catch (error) {
      deps.store.set(commandScope, command);
      fail(error, command, commandScope, latest);
    }
  }

  function submit(data: T, drawnScope: string) {
    if (!shown || !handlers || drawnScope !== scope || state.sending) return;
    let command: FormCommand<T>;
    try {
      command = formCommand(deps.store.get(drawnScope) as FormCommand<T> | null, data, deps.makeId);
    } catch (error) {
      // Other data while a command is held: nothing is sent and nothing changes.
      if (isApiError(error) && error.code === 'PREVIOUS_REQUEST_PENDING') return;
      throw error;
    }
    const own = handlers;
    state = { ...state, sending: true, sendScope: drawnScope, error: null, errorScope: drawnScope };
    deps.store.set(drawnScope, command);
    setState({});
    void settle(command, drawnScope, own);
  }

  return {
    update(nextScope, nextShown, nextHandlers) {
      scope = nextScope;
      shown = nextShown;
      handlers = nextHandlers;
    },
    submit,
    retry(drawnScope) {
      const held = deps.store.get(drawnScope) as FormCommand<T> | null;
      if (!held || state.sending) return;
      submit(held.data, drawnScope);
    },
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
