import { isApiError } from '@shared/api-client';
import { FORM_COMMAND_MESSAGES } from './form-command';

/** One running write bound to the account it started under. */
export interface AccountOperation {
  signal: AbortSignal;
  cancel(): void;
  /** Fails unless the owner is still signed in and the operation was not cancelled. */
  check(): Promise<void>;
  release(): void;
}

export type CurrentUser = () => Promise<string | null | undefined> | string | null | undefined;

const accountChanged = () => new Error(FORM_COMMAND_MESSAGES.ACCOUNT_CHANGED);

export function createAccountOperation(owner: string, currentUser: CurrentUser): AccountOperation {
  const controller = new AbortController();
  return {
    signal: controller.signal,
    cancel: () => controller.abort(),
    async check() {
      if (controller.signal.aborted) throw accountChanged();
      let user: string | null | undefined;
      try {
        user = await currentUser();
      } catch (error) {
        // A session that could not be refreshed (offline, too slow) is no other account: the write
        // stays for a resend.
        if (isApiError(error) && (error.status === 0 || error.status === 503)) throw error;
        user = null;
      }
      // An empty owner (no session) never passes: there is no account to write for.
      if (!owner || user !== owner || controller.signal.aborted) throw accountChanged();
    },
    release: () => undefined,
  };
}

/** The running set of one owner's writes; the hook binds it to the screen and the auth state. */
export interface AccountOperations {
  owner: string;
  start(): AccountOperation;
  cancelAll(): void;
  readonly size: number;
}

export function createAccountOperations(owner: string, currentUser: CurrentUser): AccountOperations {
  const running = new Set<AccountOperation>();
  return {
    owner,
    start() {
      const operation = createAccountOperation(owner, currentUser);
      const bound: AccountOperation = { ...operation, release: () => void running.delete(bound) };
      running.add(bound);
      return bound;
    },
    cancelAll() {
      for (const operation of [...running]) operation.cancel();
    },
    get size() {
      return running.size;
    },
  };
}
