import { useCallback, useEffect, type Dispatch } from 'react';
import { bleInstallationCode, idleFieldReceiverSnapshot } from '@shared/receiver-state';
import type { BindingAction } from './binding-state';
import { afterDisconnect, disconnect, ignore, type ReceiverCore } from './core';
import { INSTALLATION_KEY, RECEIVER_MESSAGES, ReceiverBindingError, SCHEDULE_STATUS, SNAPSHOT_POLL_MS, loadReceiverBinding } from './rules';

/** Reads the native snapshot for the signed-in user; a reply for an earlier scope is dropped. */
export function useRefreshSnapshot(core: ReceiverCore) {
  const { fixed, alive, live, setData } = core;
  const { available, module } = fixed;
  return useCallback(async () => {
    const { owner: reader, scope: started } = live.current;
    if (!available || !module || !reader) return;
    const snapshot = await module.fieldSnapshot(reader);
    if (alive.current && live.current.owner === reader && live.current.scope === started) setData(snapshot);
  }, [available, module]); // eslint-disable-line react-hooks/exhaustive-deps -- the refs and the setter are the core's, fixed for its life
}

export interface BindingLoadInput {
  key: string;
  retryRound: number;
  dispatch: Dispatch<BindingAction>;
  setScheduleStatus(status: string): void;
}

/** Loads the user's receiver binding once the workspace is known, and again on a retry. */
export function useBindingLoad(core: ReceiverCore, { key, retryRound, dispatch, setScheduleStatus }: BindingLoadInput) {
  const { fixed, live, setError } = core;
  const { available, module, storage } = fixed;
  const { owner, inputs } = live.current;
  const hasContext = inputs.context !== undefined;
  useEffect(() => {
    if (!available || !module || !owner || !inputs.workspaceReady || !hasContext) return;
    let current = true;
    const { context, companyId, siteId } = live.current.inputs;
    loadReceiverBinding({
      owner,
      context,
      storage,
      initialCompany: companyId,
      initialSite: siteId,
      automation: () => module.fieldAutomation(owner),
    }).then(
      (result) => {
        if (!current) return;
        dispatch({ type: 'loaded', binding: { key, ...result, failed: false } });
        setError('');
      },
      (failure: unknown) => {
        if (!current) return;
        const message = failure instanceof Error && failure.message ? failure.message : RECEIVER_MESSAGES.bindingLoadFailed;
        setError(message);
        dispatch({ type: 'load-failed', key, stored: failure instanceof ReceiverBindingError && failure.kind === 'stored' });
        setScheduleStatus(SCHEDULE_STATUS.bindingFailed);
      },
    );
    return () => {
      current = false;
    };
  }, [available, module, owner, key, inputs.workspaceReady, hasContext, retryRound, storage, setError]); // eslint-disable-line react-hooks/exhaustive-deps -- the dispatch, the setter and the live ref are fixed for the provider's life
}

/** Shows the installation code once it is known. */
export function useInstallationCode(core: ReceiverCore, setInstallationCode: (code: string) => void) {
  const { fixed, alive } = core;
  const { available } = fixed;
  useEffect(() => {
    if (!available) return;
    fixed.secure.getItem(INSTALLATION_KEY).then((id) => {
      if (id && alive.current) setInstallationCode(bleInstallationCode(id));
    }, ignore);
  }, [available, fixed]); // eslint-disable-line react-hooks/exhaustive-deps -- the ref and the setter are fixed for the provider's life
}

/** Polls the native snapshot of the signed-in user; a user change disconnects the module. */
export function useSnapshotPoll(core: ReceiverCore, refreshSnapshot: () => Promise<void>) {
  const { fixed, live, setError, setData } = core;
  const { available, module, appState } = fixed;
  const owner = live.current.owner;
  useEffect(() => {
    setData(idleFieldReceiverSnapshot);
    setError('');
    if (!available || !module || !owner) return;
    const poll = () => {
      refreshSnapshot().catch(ignore);
    };
    poll();
    const timer = setInterval(poll, SNAPSHOT_POLL_MS);
    const stopApp = appState.subscribe((state) => state === 'active' && poll());
    return () => {
      clearInterval(timer);
      stopApp();
      disconnect(module);
    };
  }, [available, module, owner, appState, refreshSnapshot, setError]); // eslint-disable-line react-hooks/exhaustive-deps -- the data setter is fixed for the provider's life
}

/** Hands the module the owner, the admitted site and the access token whenever one of them changes. */
export function useModuleConfiguration(core: ReceiverCore, configureRound: number, refreshSnapshot: () => Promise<void>) {
  const { fixed, alive, live, setError } = core;
  const { available, module } = fixed;
  const { owner, configurable, permitted, binding, scope, inputs } = live.current;
  const token = inputs.accessToken;
  useEffect(() => {
    if (!available || !module || !owner || !configurable) return;
    let current = true;
    const company = permitted ? binding.company : '';
    const site = permitted ? binding.site : '';
    (async () => {
      await afterDisconnect(module);
      if (!current) return;
      await module.fieldConfigure(owner, company, site, fixed.apiBaseUrl, token);
      if (!current) return;
      await refreshSnapshot();
    })().catch((failure: unknown) => {
      if (current && alive.current) setError(String(failure));
    });
    return () => {
      current = false;
    };
  }, [available, module, scope, configurable, token, configureRound]); // eslint-disable-line react-hooks/exhaustive-deps -- the scope carries the owner, the binding and the verdict
}
