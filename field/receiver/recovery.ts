import { useCallback, useEffect, useState } from 'react';
import { afterDisconnect, sameScope, type ReceiverCore } from './core';
import {
  FORCED_RECOVERY_GAP_MS,
  createFieldRecovery,
  errorMessage,
  type FieldRecovery,
  type RecoveryResult,
  type RecoveryScope,
} from './rules';

const forcedNow = (core: ReceiverCore) => core.live.current.data.uploadErrorCode === 'auth-required';
// Only a run that sent something clears the error; one without a scope did nothing to mend it.
const clearsError = (result: RecoveryResult) => result === 'done';

/** The upload recovery of the scope in force, made once per provider. */
export function useFieldRecovery(core: ReceiverCore): FieldRecovery {
  const [recovery] = useState(() => {
    const { fixed, alive, live } = core;
    const { available, module } = fixed;
    return createFieldRecovery({
      scope: (): RecoveryScope | null => {
        const now = live.current;
        if (!available || !alive.current || !now.owner || !now.configurable) return null;
        return {
          key: now.scope,
          owner: now.owner,
          company: now.permitted ? now.binding.company : '',
          site: now.permitted ? now.binding.site : '',
        };
      },
      credential: fixed.credential,
      configure: async (target, token) => {
        if (!module) return;
        await afterDisconnect(module);
        await module.fieldConfigure(target.owner, target.company, target.site, fixed.apiBaseUrl, token);
      },
      flush: async () => {
        await module?.fieldFlush();
      },
      now: fixed.now,
    });
  });
  return recovery;
}

/**
 * Upload recovery in the foreground, on return and on reconnection; and while uploads are refused
 * for the credential, forced recoveries at their gap.
 */
export function useUploadRecovery(core: ReceiverCore, recovery: FieldRecovery) {
  const { fixed, live, setError } = core;
  const { available, appState, network } = fixed;
  const { owner, scope, configurable, data } = live.current;

  useEffect(() => {
    if (!available || !owner || !configurable) return;
    let current = true;
    const recover = () => {
      if (appState.current() !== 'active') return;
      recovery.run(forcedNow(core)).then(
        (result) => current && clearsError(result) && setError(''),
        (failure: unknown) => current && setError(errorMessage(failure)),
      );
    };
    recover();
    const stopApp = appState.subscribe((state) => state === 'active' && recover());
    const stopNet = network?.subscribe((state) => state.isConnected && recover());
    return () => {
      current = false;
      stopApp();
      stopNet?.();
    };
  }, [available, scope, configurable, owner]); // eslint-disable-line react-hooks/exhaustive-deps -- the scope carries the binding; doors and busy refs are read, not triggers

  const authRequired = data.uploadErrorCode === 'auth-required';
  useEffect(() => {
    if (!available || !authRequired || appState.current() !== 'active') return;
    let current = true;
    const recover = () => {
      if (appState.current() !== 'active') return;
      recovery.run(true).then(
        (result) => current && clearsError(result) && setError(''),
        (failure: unknown) => current && setError(errorMessage(failure)),
      );
    };
    recover();
    const timer = setInterval(recover, FORCED_RECOVERY_GAP_MS);
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [available, authRequired, scope]); // eslint-disable-line react-hooks/exhaustive-deps -- the scope carries the binding; doors and busy refs are read, not triggers
}

/** Sends what the receiver holds now, unless another operation runs. */
export function useFlush(core: ReceiverCore, recovery: FieldRecovery, refreshSnapshot: () => Promise<void>) {
  const { fixed, live, errorRef, setError, busy } = core;
  const { available } = fixed;
  return useCallback(async () => {
    if (!available || !busy.begin('flush')) return;
    const current = sameScope(core, live.current.scope);
    const earlier = errorRef.current;
    setError('');
    try {
      const result = await recovery.run(forcedNow(core));
      // A forced run inside its gap did nothing: the reason uploads are refused still stands.
      if (result === 'skipped' && current()) setError(earlier);
      await refreshSnapshot();
    } catch (failure) {
      if (current()) setError(errorMessage(failure));
    } finally {
      busy.end('flush');
    }
  }, [available, recovery, refreshSnapshot, setError]); // eslint-disable-line react-hooks/exhaustive-deps -- busy refs are read at call time, not triggers
}
