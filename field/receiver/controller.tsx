/*
 * Holds the receiver's state and offers it, with its operations, to the components below through a
 * context. Each draw derives a scope from the loaded binding and the current inputs and passes it
 * to the shared core. The hooks work through that core and report back by setters and the binding
 * reducer, which leads to the next draw. Recovery and start are created before the hooks that take
 * them, because the work plan uses the same start as the user.
 */
import { createContext, useContext, useMemo, useReducer, useState, type ReactNode } from 'react';
import type { BleWorkSchedule } from '@shared/work-plan';
import { idleFieldReceiverSnapshot, type FieldReceiverSnapshot } from '@shared/receiver-state';
import { NO_BINDING, bindingReducer, receiverScope } from './binding-state';
import { useLocationSwitch, useReceiverStart, useReceiverStop, useRound, useSiteChoice } from './commands';
import { useReceiverCore } from './core';
import { useBindingLoad, useInstallationCode, useModuleConfiguration, useRefreshSnapshot, useSnapshotPoll } from './module-sync';
import type { FieldModule } from './native';
import { useFieldRecovery, useFlush, useUploadRecovery } from './recovery';
import { RECEIVER_MESSAGES, SCHEDULE_STATUS, receiverChoices, type BindingStorage } from './rules';
import type { FieldReceiverDeps, FieldReceiverInputs, FieldReceiverState } from './types';
import { useWorkPlan } from './work-plan';

export type { FieldReceiverDeps, FieldReceiverInputs, FieldReceiverState } from './types';

interface ReceiverContextValue {
  state: FieldReceiverState;
  owner: string | null;
  /** Who is signed in now, also read after the asking component went; null once the provider went. */
  signedIn(): string | null;
  needsSetup(userId: string): Promise<boolean>;
  storage: BindingStorage;
}

const ReceiverContext = createContext<ReceiverContextValue | null>(null);

export function useFieldReceiver(): FieldReceiverState {
  const value = useContext(ReceiverContext);
  if (!value) throw new Error(RECEIVER_MESSAGES.outsideProvider);
  return value.state;
}

export function useReceiverInternals(): ReceiverContextValue {
  const value = useContext(ReceiverContext);
  if (!value) throw new Error(RECEIVER_MESSAGES.outsideProvider);
  return value;
}

/**
 * Setup is needed only when the module's automation has neither an id nor the enabled mark; one
 * that has an id but is switched off counts as set up. Without a module the answer is false, and a
 * failed native read rejects.
 */
export function createReceiverNeedsSetup(available: boolean, module: FieldModule | null) {
  return async (userId: string): Promise<boolean> => {
    if (!available || !module) return false;
    const automation = await module.fieldAutomation(userId);
    return !automation.id && !automation.enabled;
  };
}

export function FieldReceiverController({
  inputs,
  deps,
  children,
}: {
  inputs: FieldReceiverInputs;
  deps: FieldReceiverDeps;
  children: ReactNode;
}) {
  // The dependencies of the first draw are kept for the provider's life, so a later change of the
  // deps prop has no effect. A missing module also makes the receiver unavailable.
  const [fixed] = useState(() => ({ ...deps, available: deps.available && deps.module !== null }));
  const { available, module, storage } = fixed;
  const owner = inputs.userId;

  const [data, setData] = useState<FieldReceiverSnapshot>(idleFieldReceiverSnapshot);
  const [error, setErrorState] = useState('');
  const [schedule, setSchedule] = useState<BleWorkSchedule | null>(null);
  const [scheduleStatus, setScheduleStatus] = useState<string>(SCHEDULE_STATUS.loading);
  const [installationCode, setInstallationCode] = useState('');
  const [binding, dispatchBinding] = useReducer(bindingReducer, NO_BINDING);
  // Rounds let a caller ask for a repeat when nothing else changed: one for loading the binding,
  // the other for configuring the module.
  const [retryRound, retryBinding] = useRound();
  const [configureRound, reconfigure] = useRound();

  // Derived on each draw instead of being stored, so after a change of user the previous user's
  // binding stops counting at once, before the new one has loaded.
  const scope = receiverScope(available, inputs, binding.loaded);
  const [core, busy] = useReceiverCore(fixed, { ...scope, owner, inputs, data, error }, setData, setErrorState);

  const refreshSnapshot = useRefreshSnapshot(core);
  const recovery = useFieldRecovery(core);
  useBindingLoad(core, { key: scope.key, retryRound, dispatch: dispatchBinding, setScheduleStatus });
  useInstallationCode(core, setInstallationCode);
  useSnapshotPoll(core, refreshSnapshot);
  useModuleConfiguration(core, configureRound, refreshSnapshot);
  useUploadRecovery(core, recovery);
  const start = useReceiverStart(core, { recovery, refreshSnapshot, setInstallationCode, reconfigure });
  // Takes the reducer's own failure mark, which is also set when a read failed and no binding is
  // loaded; the mark on a loaded entry would miss that case.
  useWorkPlan(core, { bindingFailed: binding.failed, start, refreshSnapshot, setSchedule, setScheduleStatus });
  const stop = useReceiverStop(core);
  const flush = useFlush(core, recovery, refreshSnapshot);
  const setLocation = useLocationSwitch(core);
  const selectReceiverSite = useSiteChoice(core, dispatchBinding);

  const receiverOptions = useMemo(() => receiverChoices(inputs.context), [inputs.context]);
  const [needsSetup] = useState(() => createReceiverNeedsSetup(available, module));
  const { permitted, ready } = scope;
  const { company: receiverCompanyId, site: receiverSiteId } = scope.binding;

  const state: FieldReceiverState = useMemo(
    () => ({
      data,
      available,
      permitted,
      busy,
      error,
      schedule,
      scheduleStatus,
      ready,
      receiverCompanyId,
      receiverSiteId,
      receiverOptions,
      installationCode,
      retryBinding,
      selectReceiverSite,
      // Takes no argument, so a value handed over by a caller, such as a press event, cannot be
      // read as the manual flag.
      start: () => start(true),
      stop,
      flush,
      setLocation,
    }),
    [data, available, permitted, busy, error, schedule, scheduleStatus, ready, receiverCompanyId, receiverSiteId, receiverOptions, installationCode, retryBinding, selectReceiverSite, start, stop, flush, setLocation],
  );

  // Created once and reads the core's refs when called, so a caller that kept it from an earlier
  // draw still gets the current owner.
  const [signedIn] = useState(() => () => (core.alive.current ? core.live.current.owner : null));
  const value = useMemo(() => ({ state, owner, signedIn, needsSetup, storage }), [state, owner, signedIn, needsSetup, storage]);
  return <ReceiverContext.Provider value={value}>{children}</ReceiverContext.Provider>;
}
