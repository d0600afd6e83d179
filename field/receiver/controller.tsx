import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Request } from '@shared/api-client';
import type { BleWorkSchedule } from '@shared/work-plan';
import { bleInstallationCode, idleFieldReceiverSnapshot, type FieldReceiverSnapshot } from '@shared/receiver-state';
import type { WorkspaceContext } from '@shared/workspace-context';
import type { AppStateDoor } from '@core/platform/app-state';
import type { NetworkDoor } from '@core/platform/network';
import type { FieldModule } from './native';
import {
  INSTALLATION_KEY,
  RECEIVER_MESSAGES,
  SCHEDULE_STATUS,
  SCHEDULE_TICK_MS,
  SNAPSHOT_POLL_MS,
  FORCED_RECOVERY_GAP_MS,
  ReceiverBindingError,
  UNBOUND,
  bindingText,
  createFieldRecovery,
  errorMessage,
  loadReceiverBinding,
  receiverAccess,
  receiverBindingKey,
  receiverChoices,
  receiverScopeKey,
  type BindingStorage,
  type RecoveryCredential,
  type RecoveryResult,
  type RecoveryScope,
} from './rules';
import { runLocationSwitch, runReceiverStart, runScheduleTick, type PermissionAnswers, type SecretStore } from './operations';

export interface FieldReceiverState {
  data: FieldReceiverSnapshot;
  available: boolean;
  permitted: boolean;
  busy: boolean;
  error: string;
  schedule: BleWorkSchedule | null;
  scheduleStatus: string;
  ready: boolean;
  receiverCompanyId: string;
  receiverSiteId: string;
  receiverOptions: { id: string; name: string }[];
  installationCode: string;
  retryBinding(): void;
  selectReceiverSite(siteId: string): void;
  start(): Promise<void>;
  stop(): Promise<void>;
  flush(): Promise<void>;
  setLocation(enabled: boolean): Promise<void>;
}

/** The outside parts the controller drives; the provider passes the app's doors, tests pass fakes. */
export interface FieldReceiverDeps {
  available: boolean;
  module: FieldModule | null;
  apiLevel: number;
  apiBaseUrl: string;
  brandName: string;
  request: Request;
  credential: (force: boolean) => Promise<RecoveryCredential | null>;
  storage: BindingStorage;
  secure: SecretStore;
  randomBytes: (count: number) => Uint8Array;
  requestPermissions: (permissions: string[]) => Promise<PermissionAnswers>;
  appState: AppStateDoor;
  network: NetworkDoor | null;
  now?: () => number;
}

export interface FieldReceiverInputs {
  userId: string | null;
  /** The session's access token; empty without a session. */
  accessToken: string;
  workspaceReady: boolean;
  context: WorkspaceContext | undefined;
  /** The workspace's selected company and site ids, empty when none. */
  companyId: string;
  siteId: string;
}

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

export function createReceiverNeedsSetup(available: boolean, module: FieldModule | null) {
  return async (userId: string): Promise<boolean> => {
    if (!available || !module) return false;
    const automation = await module.fieldAutomation(userId);
    return !automation.id && !automation.enabled;
  };
}

// A user change disconnects the native receiver; configuring waits for that, even across provider instances.
const disconnects = new WeakMap<FieldModule, Promise<void>>();
const afterDisconnect = (module: FieldModule) => disconnects.get(module) ?? Promise.resolve();
function disconnect(module: FieldModule) {
  const done = afterDisconnect(module)
    .then(() => module.fieldDisconnect())
    .then(
      () => undefined,
      () => undefined,
    );
  disconnects.set(module, done);
}

const ignore = () => undefined;

interface LoadedBinding {
  key: string;
  company: string;
  site: string;
  /** Taken as unbound because the stored record was broken; the module is left alone until a choice. */
  failed: boolean;
}

function useMark(): [{ current: boolean }, boolean, (on: boolean) => void] {
  const ref = useRef(false);
  const [shown, setShown] = useState(false);
  const set = useCallback((on: boolean) => {
    ref.current = on;
    setShown(on);
  }, []);
  return [ref, shown, set];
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
  const [fixed] = useState(() => ({ ...deps, available: deps.available && deps.module !== null }));
  const { available, module, storage, appState, network } = fixed;
  const owner = inputs.userId;
  const hasContext = inputs.context !== undefined;

  const [data, setData] = useState<FieldReceiverSnapshot>(idleFieldReceiverSnapshot);
  const [error, setErrorState] = useState('');
  const [schedule, setSchedule] = useState<BleWorkSchedule | null>(null);
  const [scheduleStatus, setScheduleStatus] = useState<string>(SCHEDULE_STATUS.loading);
  const [loaded, setLoaded] = useState<LoadedBinding | null>(null);
  const [bindingFailed, setBindingFailed] = useState(false);
  const [installationCode, setInstallationCode] = useState('');
  const [retryRound, setRetryRound] = useState(0);
  const [configureRound, setConfigureRound] = useState(0);
  const [starting, startingShown, setStarting] = useMark();
  const [choosing, choosingShown, setChoosing] = useMark();
  const [flushing, flushingShown, setFlushing] = useMark();
  const [locating, locatingShown, setLocating] = useMark();

  const key = receiverBindingKey(owner ?? 'guest');
  const bindingLoaded = loaded !== null && loaded.key === key;
  const binding = bindingLoaded ? { company: loaded.company, site: loaded.site } : UNBOUND;
  const ready = available && owner !== null && inputs.workspaceReady && bindingLoaded;
  const permitted = receiverAccess(inputs.context, binding).permitted;
  const bound = binding.company !== '' && binding.site !== '';
  const scope = receiverScopeKey(owner ?? 'guest', binding, permitted);
  const configurable = ready && hasContext && !loaded?.failed;
  const busy = startingShown || choosingShown || flushingShown || locatingShown;

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Latest values for operations that outlive a render.
  const live = useRef({ owner, binding, permitted, ready, bound, scope, inputs, configurable, data, error });
  live.current = { owner, binding, permitted, ready, bound, scope, inputs, configurable, data, error };
  const errorRef = useRef('');
  const setError = useCallback((message: string) => {
    errorRef.current = message;
    setErrorState(message);
  }, []);

  const sameScope = (started: string) => () => alive.current && live.current.scope === started;

  const refreshSnapshot = useCallback(async () => {
    const { owner: reader, scope: started } = live.current;
    if (!available || !module || !reader) return;
    const snapshot = await module.fieldSnapshot(reader);
    if (alive.current && live.current.owner === reader && live.current.scope === started) setData(snapshot);
  }, [available, module]);

  const [recovery] = useState(() =>
    createFieldRecovery({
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
    }),
  );

  const refused = useRef<string | null>(null);
  const forcedNow = () => live.current.data.uploadErrorCode === 'auth-required';
  // Only a run that sent something clears the error; one without a scope did nothing to mend it.
  const clearsError = (result: RecoveryResult) => result === 'done';

  // 1: the binding.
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
        setLoaded({ key, ...result, failed: false });
        setBindingFailed(false);
        setError('');
      },
      (failure: unknown) => {
        if (!current) return;
        const message = failure instanceof Error && failure.message ? failure.message : RECEIVER_MESSAGES.bindingLoadFailed;
        setError(message);
        setBindingFailed(true);
        setScheduleStatus(SCHEDULE_STATUS.bindingFailed);
        // A broken stored record would never mend by itself: count it as no binding, so a site choice replaces it.
        if (failure instanceof ReceiverBindingError && failure.kind === 'stored') {
          setLoaded((previous) => (previous && previous.key === key ? previous : { key, ...UNBOUND, failed: true }));
        }
      },
    );
    return () => {
      current = false;
    };
  }, [available, module, owner, key, inputs.workspaceReady, hasContext, retryRound, storage, setError]);

  // 2: the installation code, once.
  useEffect(() => {
    if (!available) return;
    fixed.secure.getItem(INSTALLATION_KEY).then((id) => {
      if (id && alive.current) setInstallationCode(bleInstallationCode(id));
    }, ignore);
  }, [available, fixed]);

  // 3: the snapshot poll of the signed-in user.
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
  }, [available, module, owner, appState, refreshSnapshot, setError]);

  // 4: hand the module the owner, the admitted site and the access token.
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

  // 5: upload recovery in the foreground, on return and on reconnection.
  useEffect(() => {
    if (!available || !owner || !configurable) return;
    let current = true;
    const recover = () => {
      if (appState.current() !== 'active') return;
      recovery.run(forcedNow()).then(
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

  // 6: while uploads are refused for the credential, forced recoveries.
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

  const start = useCallback(
    async (manual = true) => {
      const now = live.current;
      const started = now.scope;
      if (manual) refused.current = null;
      else if (refused.current === started) return;
      if (!available || !module || !now.owner || !now.bound || !now.permitted || !now.ready) return;
      if (starting.current || choosing.current) return;
      const current = sameScope(started);
      setStarting(true);
      setError('');
      try {
        await runReceiverStart({
          owner: now.owner,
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
            setConfigureRound((round) => round + 1);
            // The refusal is this user's to see; another user who signed in meanwhile is not told.
            if (refusal !== undefined && live.current.owner === now.owner) setError(errorMessage(refusal));
          },
        });
      } catch (failure) {
        if (current()) setError(errorMessage(failure));
      } finally {
        starting.current = false;
        if (alive.current) setStarting(false);
      }
    },
    [available, module, fixed, recovery, refreshSnapshot, setError, setStarting, starting, choosing],
  );
  const ops = useRef({ start, refreshSnapshot });
  ops.current = { start, refreshSnapshot };

  // 7: the work plan.
  useEffect(() => {
    // A schedule belongs to the scope that read it, whether or not the new scope ticks.
    setSchedule(null);
    if (!available || !module || !owner || !bound || !permitted || !ready) {
      setScheduleStatus(bindingFailed ? SCHEDULE_STATUS.bindingFailed : SCHEDULE_STATUS.waiting);
      return;
    }
    setScheduleStatus(SCHEDULE_STATUS.loading);
    let current = true;
    let ticking = false;
    const target = binding;
    const tick = () => {
      if (ticking || appState.current() !== 'active') return;
      ticking = true;
      const started = live.current.scope;
      const same = () => current && alive.current && live.current.scope === started;
      runScheduleTick({
        owner,
        binding: target,
        module,
        request: fixed.request,
        current: same,
        onSchedule: setSchedule,
        onStatus: setScheduleStatus,
        autoStart: () => ops.current.start(false),
        refreshSnapshot: () => ops.current.refreshSnapshot(),
      })
        .catch(() => {
          if (same()) setScheduleStatus(SCHEDULE_STATUS.tickFailed);
        })
        .finally(() => {
          ticking = false;
        });
    };
    tick();
    const timer = setInterval(tick, SCHEDULE_TICK_MS);
    const stopApp = appState.subscribe((state) => state === 'active' && tick());
    const stopNet = network?.subscribe((state) => state.isConnected && tick());
    return () => {
      current = false;
      clearInterval(timer);
      stopApp();
      stopNet?.();
    };
  }, [available, scope, ready, owner, permitted]); // eslint-disable-line react-hooks/exhaustive-deps -- the scope carries the binding; doors and busy refs are read, not triggers

  const stop = useCallback(async () => {
    const reader = live.current.owner;
    if (!available || !module || !reader) return;
    try {
      const snapshot = await module.fieldStop(reader);
      if (alive.current) setData(snapshot);
    } catch (failure) {
      // Configure and stop show a refusal in its text form, unlike the operations of several steps.
      if (alive.current) setError(String(failure));
    }
  }, [available, module, setError]);

  const flush = useCallback(async () => {
    if (!available || starting.current || choosing.current || flushing.current || locating.current) return;
    const current = sameScope(live.current.scope);
    const earlier = errorRef.current;
    setFlushing(true);
    setError('');
    try {
      const result = await recovery.run(forcedNow());
      // A forced run inside its gap did nothing: the reason uploads are refused still stands.
      if (result === 'skipped' && current()) setError(earlier);
      await refreshSnapshot();
    } catch (failure) {
      if (current()) setError(errorMessage(failure));
    } finally {
      if (alive.current) setFlushing(false);
      else flushing.current = false;
    }
  }, [available, recovery, refreshSnapshot, setError, setFlushing]); // eslint-disable-line react-hooks/exhaustive-deps -- busy refs are read at call time, not triggers

  const setLocation = useCallback(
    async (enabled: boolean) => {
      const now = live.current;
      if (!available || !module || !now.owner || !now.bound || !now.permitted || !now.ready) return;
      if (starting.current || choosing.current || flushing.current || locating.current) return;
      const current = sameScope(now.scope);
      setLocating(true);
      setError('');
      try {
        await runLocationSwitch({
          owner: now.owner,
          binding: now.binding,
          enabled,
          module,
          request: fixed.request,
          requestPermissions: fixed.requestPermissions,
          current,
          onSnapshot: setData,
        });
      } catch (failure) {
        if (current()) setError(errorMessage(failure));
      } finally {
        if (alive.current) setLocating(false);
        else locating.current = false;
      }
    },
    [available, module, fixed, setError, setLocating], // eslint-disable-line react-hooks/exhaustive-deps -- busy refs are read at call time, not triggers
  );

  const selectReceiverSite = useCallback(
    (siteId: string) => {
      const now = live.current;
      const chooser = now.owner;
      if (!chooser || !now.ready || choosing.current || starting.current) return;
      const context = now.inputs.context;
      const site = context?.sites.find((entry) => entry.id === siteId);
      if (!site) return;
      const next = { company: site.company_id, site: site.id };
      if (!receiverAccess(context, next).permitted) return;
      if (next.company === now.binding.company && next.site === now.binding.site) return;
      const target = receiverBindingKey(chooser);
      setChoosing(true);
      storage
        .setItem(target, bindingText(next))
        .then(
          () => {
            if (!alive.current || live.current.owner !== chooser) return;
            setLoaded({ key: target, ...next, failed: false });
            setBindingFailed(false);
            setError('');
          },
          () => {
            if (alive.current) setError(RECEIVER_MESSAGES.bindingNotStored);
          },
        )
        .finally(() => {
          if (alive.current) setChoosing(false);
          else choosing.current = false;
        });
    },
    [storage, setChoosing, setError], // eslint-disable-line react-hooks/exhaustive-deps -- busy refs are read at call time, not triggers
  );

  const retryBinding = useCallback(() => setRetryRound((round) => round + 1), []);
  const receiverOptions = useMemo(() => receiverChoices(inputs.context), [inputs.context]);
  const [needsSetup] = useState(() => createReceiverNeedsSetup(available, module));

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
      receiverCompanyId: binding.company,
      receiverSiteId: binding.site,
      receiverOptions,
      installationCode,
      retryBinding,
      selectReceiverSite,
      start: () => start(true),
      stop,
      flush,
      setLocation,
    }),
    [data, available, permitted, busy, error, schedule, scheduleStatus, ready, binding.company, binding.site, receiverOptions, installationCode, retryBinding, selectReceiverSite, start, stop, flush, setLocation],
  );

  const [signedIn] = useState(() => () => (alive.current ? live.current.owner : null));
  const value = useMemo(() => ({ state, owner, signedIn, needsSetup, storage }), [state, owner, signedIn, needsSetup, storage]);
  return <ReceiverContext.Provider value={value}>{children}</ReceiverContext.Provider>;
}
