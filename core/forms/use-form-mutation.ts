/*
 * Sends a form's writes for the signed-in account and holds each command until its outcome is
 * known. A submit goes to a controller, which uses the draft store for the command, the shared
 * send state for progress and errors, and an account operation for the request. The command and
 * the send state live outside the component, so forms of one scope agree and a remounted form
 * finds them again. Operations are cancelled when the form goes or the account, permissions or
 * scope change.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { clearConversationDrafts, conversationDrafts, draftKey, useDraftState } from '@core/drafts';
import { usePermissionEpoch } from '@core/query';
import { workspaceContextKey } from '@core/workspace/queries';
import { supabase, useAuth } from '@core/session';
import { readSessionWithin } from '@shared/api-client';
import { createAccountOperations, type AccountOperation } from './account-operation';
import { deniedFormFailure, formScope, type FormCommand } from './form-command';
import { createFormController, createScopeSends, type FormCommandHandlers, type FormCommandStore } from './form-controller';
import { makeRequestId } from './request-id';

/**
 * User, permission epoch and name together, as in "user-1:0:form:task-comment:t1"; a change in any
 * of them gives another scope.
 */
export function useFormScope(name: string): string {
  const { session } = useAuth();
  return formScope(session?.user.id, usePermissionEpoch(), name);
}

export interface AccountOperationsHandle {
  owner: string;
  start(): AccountOperation;
}

async function sessionUser(): Promise<string | null> {
  if (!supabase) return null;
  // Read within its limit; a session that could not be refreshed fails as 503 "AUTH_UNAVAILABLE".
  const session = await readSessionWithin(supabase.auth);
  return session?.user.id ?? null;
}

/** Writes bound to the signed-in account: cancelled when the account, the permissions or the key change. */
export function useAccountOperations(key = ''): AccountOperationsHandle {
  const { session } = useAuth();
  const owner = session?.user.id ?? '';
  const epoch = usePermissionEpoch();
  // Once the component has gone, a user lookup answers null without reading the session.
  const shown = useRef(true);
  const operations = useMemo(
    () => createAccountOperations(owner, () => (shown.current ? sessionUser() : null)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the epoch and the key are part of what the writes belong to
    [owner, epoch, key],
  );

  // Cleanup also runs when `operations` is replaced, so the effect must set `shown` back to true
  // for the new set while the old one is cancelled.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      operations.cancelAll();
    };
  }, [operations]);

  useEffect(() => {
    if (!supabase) return undefined;
    const { data } = supabase.auth.onAuthStateChange((_event, next) => {
      // Acts on the report itself, before the screen redraws. A new token for the same user
      // cancels nothing; a sign-out compares as an empty id.
      if ((next?.user.id ?? '') !== owner) operations.cancelAll();
    });
    return () => data.subscription.unsubscribe();
  }, [operations, owner]);

  return useMemo(() => ({ owner, start: () => operations.start() }), [operations, owner]);
}

const commandStore: FormCommandStore = {
  get: (scope) => (conversationDrafts.peek(draftKey(scope, 'command')) as FormCommand | undefined) ?? null,
  set: (scope, command) => conversationDrafts.set(draftKey(scope, 'command'), command),
  // The closing colon keeps the prefix exact: clearing "task-comment:t1" must not reach
  // "task-comment:t10".
  clearScope: (scope) => clearConversationDrafts(`${scope}:`),
};

// Every shown form of a scope shares its send state, as it shares the held command.
const scopeSends = createScopeSends();

export interface FormMutation<T> {
  submit(data: T): void;
  retry(): void;
  isPending: boolean;
  error: unknown;
  /**
   * A command is held but no send is under way, so its outcome is unknown and a resend can be
   * offered.
   */
  unresolved: boolean;
  locked: boolean;
  pendingData: T | null;
  denied: boolean;
}

export interface FormMutationOptions<T, R> extends FormCommandHandlers<T, R> {
  scope: string;
}

/**
 * "user-1:0:form:task-comment:t1" gives "user-1:0"; without the marker `indexOf` is -1 and the
 * result is empty.
 */
const accountPart = (scope: string) => scope.slice(0, Math.max(0, scope.indexOf(':form:')));

export function useFormMutation<T, R = unknown>({ scope, ...handlers }: FormMutationOptions<T, R>): FormMutation<T> {
  const { owner, start } = useAccountOperations(scope);
  const queryClient = useQueryClient();
  const [held] = useDraftState<FormCommand<T> | null>(scope, 'command', null);

  // The controller is created once, so it reaches the current account's `start` and context
  // refresh through refs; captured directly, they would stay those of the first draw.
  const startRef = useRef(start);
  startRef.current = start;
  const refreshRef = useRef(() => undefined as unknown);
  refreshRef.current = () => queryClient.invalidateQueries({ queryKey: workspaceContextKey(owner), exact: true });

  const [controller] = useState(() =>
    createFormController<T, R>({
      store: commandStore,
      sends: scopeSends,
      makeId: makeRequestId,
      startOperation: () => startRef.current(),
      refreshContext: () => void refreshRef.current(),
    }),
  );
  const shown = useRef(true);
  // Updated while drawing as well as in the effect, so a press uses the handlers of the latest
  // draw.
  controller.update(scope, shown.current, handlers);

  useEffect(() => {
    shown.current = true;
    controller.update(scope, true, handlers);
    return () => {
      shown.current = false;
      controller.update(scope, false, handlers);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the mount matters; every draw hands in the latest scope and handlers
  }, [controller]);

  // A new user or new permissions: the old scope's command must never be sent, so it is discarded.
  const previousScope = useRef(scope);
  useEffect(() => {
    const before = previousScope.current;
    previousScope.current = scope;
    // Only a changed account part discards the command. Moving from one task to another under the
    // same user and epoch leaves it held for its own scope.
    if (before !== scope && accountPart(before) !== accountPart(scope)) clearConversationDrafts(`${before}:`);
  }, [scope]);

  const read = () => scopeSends.get(scope);
  const state = useSyncExternalStore(scopeSends.subscribe, read, read);
  const isPending = state.sending;
  const error = state.error;
  const locked = held != null;
  return {
    // Passes the scope of this draw, so the controller can tell which scope a press was made in.
    submit: (data) => controller.submit(data, scope),
    retry: () => controller.retry(scope),
    isPending,
    error,
    unresolved: locked && !isPending,
    locked,
    pendingData: held?.data ?? null,
    denied: deniedFormFailure(error),
  };
}
