/**
 * Runs the update flow as a state machine without React: check, download, then restart on request.
 * Each change replaces the whole state object before the subscribers are called, so getState can
 * serve as the snapshot of an external store. Once pending is true it is carried into each later
 * state, so a failed check falls back to ready instead of error. apply needs a pending update and
 * no running check.
 */
export type AppUpdatePhase = 'idle' | 'checking' | 'downloading' | 'ready' | 'current' | 'error' | 'restarting';

export interface AppUpdateState {
  phase: AppUpdatePhase;
  pending: boolean;
  error?: string;
}

export const UPDATE_TEXT = {
  fetchFailed: 'Güncelleme alınamadı. İnternet bağlantınızı kontrol edip yeniden deneyin.',
  reloadFailed: 'Yeniden başlatılamadı. Güncelleme hazır; tekrar deneyebilir veya uygulamayı yeniden açabilirsiniz.',
  reloadRefused: 'Güncellemeyi uygulamak için önce görüşmeyi bitirin ve uygulamaya dönün.',
} as const;

export interface AppUpdateService {
  check(): Promise<{ isAvailable: boolean; isRollBackToEmbedded?: boolean }>;
  fetch(): Promise<{ isNew: boolean; isRollBackToEmbedded?: boolean }>;
  reload(): Promise<void>;
  canReload(): boolean;
}

export interface AppUpdateController {
  getState(): AppUpdateState;
  subscribe(listener: () => void): () => void;
  notePending(): void;
  check(): Promise<void>;
  apply(): Promise<void>;
}

/** One check at a time; a restart only when allowed and never during a check. */
export function createAppUpdateController({ check, fetch, reload, canReload }: AppUpdateService): AppUpdateController {
  let state: AppUpdateState = { phase: 'idle', pending: false };
  // Concurrent callers of check() share this promise, and apply() returns at once while it is set.
  let running: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  const set = (next: AppUpdateState) => {
    state = next;
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being called does
    // not change this round.
    for (const listener of [...listeners]) listener();
  };
  const settled = (pending: boolean): AppUpdateState => ({ phase: pending ? 'ready' : 'current', pending });

  async function runCheck() {
    set({ phase: 'checking', pending: state.pending });
    try {
      const found = await check();
      // A rollback to the embedded code has to be fetched too, even when isAvailable is false.
      if (!found.isAvailable && !found.isRollBackToEmbedded) {
        set(settled(state.pending));
        return;
      }
      set({ phase: 'downloading', pending: state.pending });
      const fetched = await fetch();
      // Reads state.pending again after the await, because notePending() may have set it during
      // the download.
      set(settled(state.pending || fetched.isNew || !!fetched.isRollBackToEmbedded));
    } catch {
      set({ phase: state.pending ? 'ready' : 'error', pending: state.pending, error: UPDATE_TEXT.fetchFailed });
    }
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    notePending() {
      if (!state.pending && state.phase !== 'restarting') set({ phase: 'ready', pending: true });
    },
    check() {
      if (running) return running;
      if (state.phase === 'restarting') return Promise.resolve();
      running = runCheck().finally(() => {
        running = null;
      });
      return running;
    },
    async apply() {
      if (!state.pending || running || state.phase === 'restarting') return;
      if (!canReload()) {
        set({ phase: 'ready', pending: true, error: UPDATE_TEXT.reloadRefused });
        return;
      }
      set({ phase: 'restarting', pending: true });
      try {
        await reload();
      } catch {
        // Leaves restarting, which would otherwise block both check() and another apply().
        set({ phase: 'ready', pending: true, error: UPDATE_TEXT.reloadFailed });
      }
    },
  };
}
