import { useCallback, useRef, useState, type Dispatch } from 'react';
import type { FieldReceiverSnapshot } from '@shared/receiver-state';
import type { BindingAction } from './binding-state';
import type { BusyOp } from './busy';
import { sameScope, type LiveReceiver, type ReceiverCore } from './core';
import { runLocationSwitch, runReceiverStart } from './operations';
import { RECEIVER_MESSAGES, bindingText, errorMessage, receiverAccess, receiverBindingKey, type FieldRecovery } from './rules';

export interface StartInput {
  recovery: FieldRecovery;
  refreshSnapshot(): Promise<void>;
  setInstallationCode(code: string): void;
  /** Asks for the module to be configured again for the scope in force. */
  reconfigure(): void;
}

/** The receiver can be driven: a signed-in owner, bound, permitted and with its inputs read. */
const operable = (now: LiveReceiver) => !!now.owner && now.bound && now.permitted && now.ready;

/**
 * Runs `op` unless another operation holds the receiver; its failure is shown only while the scope
 * it started in still holds.
 */
async function exclusive(core: ReceiverCore, op: BusyOp, scope: string, run: (current: () => boolean) => Promise<void>) {
  if (!core.busy.begin(op)) return;
  const current = sameScope(core, scope);
  core.setError('');
  try {
    await run(current);
  } catch (failure) {
    if (current()) core.setError(errorMessage(failure));
  } finally {
    core.busy.end(op);
  }
}

/** Starts the receiver: by hand always, by the plan only until the scope refused it once. */
export function useReceiverStart(core: ReceiverCore, { recovery, refreshSnapshot, setInstallationCode, reconfigure }: StartInput) {
  const { fixed, alive, live, setError, setData } = core;
  const { available, module } = fixed;
  const refused = useRef<string | null>(null);
  return useCallback(
    async (manual = true) => {
      const now = live.current;
      const started = now.scope;
      if (manual) refused.current = null;
      else if (refused.current === started) return;
      if (!available || !module || !operable(now)) return;
      await exclusive(core, 'start', started, (current) =>
        runReceiverStart({
          owner: now.owner!,
          binding: now.binding,
          manual,
          apiLevel: fixed.apiLevel,
          apiBaseUrl: fixed.apiBaseUrl,
          brandName: fixed.brandName,
          module,
          request: fixed.request,
          recovery,
          secure: fixed.secure,
          randomBytes: fixed.randomBytes,
          requestPermissions: fixed.requestPermissions,
          uploadErrorCode: () => live.current.data.uploadErrorCode,
          refreshSnapshot,
          current,
          markRefused: () => {
            refused.current = started;
          },
          onInstallationCode: setInstallationCode,
          onArmed: setData,
          afterUndo: async (refusal) => {
            if (!alive.current) return;
            reconfigure();
            // The refusal is this user's to see; another user who signed in meanwhile is not told.
            if (refusal !== undefined && live.current.owner === now.owner) setError(errorMessage(refusal));
          },
        }),
      );
    },
    [available, module, fixed, recovery, refreshSnapshot, setError], // eslint-disable-line react-hooks/exhaustive-deps -- the core's refs and setters are fixed for the provider's life
  );
}

/** Stops the receiver; a refusal shows in its text form, unlike the operations of several steps. */
export function useReceiverStop(core: ReceiverCore) {
  const { fixed, alive, live, setError, setData } = core;
  const { available, module } = fixed;
  return useCallback(async () => {
    const reader = live.current.owner;
    if (!available || !module || !reader) return;
    try {
      const snapshot: FieldReceiverSnapshot = await module.fieldStop(reader);
      if (alive.current) setData(snapshot);
    } catch (failure) {
      if (alive.current) setError(String(failure));
    }
  }, [available, module, setError]); // eslint-disable-line react-hooks/exhaustive-deps -- the core's refs and setters are fixed for the provider's life
}

/** Turns the receiver's location sharing on or off, unless another operation runs. */
export function useLocationSwitch(core: ReceiverCore) {
  const { fixed, live, setError, setData } = core;
  const { available, module } = fixed;
  return useCallback(
    async (enabled: boolean) => {
      const now = live.current;
      if (!available || !module || !operable(now)) return;
      await exclusive(core, 'locate', now.scope, (current) =>
        runLocationSwitch({
          owner: now.owner!,
          binding: now.binding,
          enabled,
          module,
          request: fixed.request,
          requestPermissions: fixed.requestPermissions,
          current,
          onSnapshot: setData,
        }),
      );
    },
    [available, module, fixed, setError], // eslint-disable-line react-hooks/exhaustive-deps -- busy refs are read at call time, not triggers
  );
}

/** Stores a new site for the receiver when the user may run it there. */
export function useSiteChoice(core: ReceiverCore, dispatch: Dispatch<BindingAction>) {
  const { fixed, alive, live, setError, busy } = core;
  const { storage } = fixed;
  return useCallback(
    (siteId: string) => {
      const now = live.current;
      const chooser = now.owner;
      if (!chooser || !now.ready) return;
      const context = now.inputs.context;
      const site = context?.sites.find((entry) => entry.id === siteId);
      if (!site) return;
      const next = { company: site.company_id, site: site.id };
      if (!receiverAccess(context, next).permitted) return;
      if (next.company === now.binding.company && next.site === now.binding.site) return;
      if (!busy.begin('choose')) return;
      const target = receiverBindingKey(chooser);
      storage
        .setItem(target, bindingText(next))
        .then(
          () => {
            if (!alive.current || live.current.owner !== chooser) return;
            dispatch({ type: 'loaded', binding: { key: target, ...next, failed: false } });
            setError('');
          },
          () => {
            if (alive.current) setError(RECEIVER_MESSAGES.bindingNotStored);
          },
        )
        .finally(() => busy.end('choose'));
    },
    [storage, setError], // eslint-disable-line react-hooks/exhaustive-deps -- busy refs are read at call time, not triggers
  );
}

/** A round counter: bumping it asks an effect keyed on it to run again. */
export function useRound(): [number, () => void] {
  const [round, setRound] = useState(0);
  const bump = useCallback(() => setRound((value) => value + 1), []);
  return [round, bump];
}
