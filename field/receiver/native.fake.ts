import type { FieldReceiverSnapshot } from '@shared/receiver-state';
import type { BlePilotRow, BlePilotSnapshot, FieldArmEnrolment, FieldAutomationStatus, FieldModule } from './native';

type Operation = keyof FieldModule;

export interface FakeFieldCall {
  op: Operation;
  args: unknown[];
}

export interface FakeFieldState {
  /**
   * Keyed by owner. The paused flag belongs to the fake and is removed before fieldAutomation
   * replies.
   */
  automations: Map<string, FieldAutomationStatus & { paused: boolean }>;
  /** What `fieldConfigure` last handed over; null after `fieldDisconnect`. */
  config: { owner: string; company: string; site: string; api: string; token: string } | null;
  /**
   * The last enrolment handed over. Neither a stop nor a disconnect clears it, so tests can still
   * inspect it afterwards.
   */
  armed: FieldArmEnrolment | null;
  running: boolean;
  queued: number;
  captured: number;
  acknowledged: number;
  ignored: number;
  /** Access tokens that the upload server accepts; any other token leaves uploads "auth-required". */
  acceptedTokens: Set<string>;
  uploadErrorCode: string | null;
  locationEnabled: boolean;
  pilot: BlePilotSnapshot;
}

export interface FakeFieldModuleOptions {
  /** Operations that reject until removed from `failing`. */
  failOn?: Operation[];
  /** Leave out the optional location operation, as older native builds do. */
  withoutSetLocation?: boolean;
  /** Rows the pilot scan "hears" when started. */
  pilotRows?: BlePilotRow[];
}

export type FakeFieldModule = FieldModule & {
  state: FakeFieldState;
  calls: FakeFieldCall[];
  failing: Set<Operation>;
  /** Holds every call of an operation until the returned release is called. */
  hold(op: Operation): () => void;
  /** Settles once the operation has been called (at once when it already was). */
  called(op: Operation): Promise<void>;
  /** Sightings heard while armed and running. */
  capture(count: number): void;
  callsOf(op: Operation): unknown[][];
};

/**
 * Spread into a new object for each fake, so that no two fakes share the idle snapshot object.
 */
const PILOT_IDLE: BlePilotSnapshot = { state: 'idle', running: false, records: 0, recent: [] };

export function createFakeFieldModule(options: FakeFieldModuleOptions = {}): FakeFieldModule {
  const failing = new Set<Operation>(options.failOn ?? []);
  const calls: FakeFieldCall[] = [];
  const holds = new Map<Operation, Promise<void>>();
  const state: FakeFieldState = {
    automations: new Map(),
    config: null,
    armed: null,
    running: false,
    queued: 0,
    captured: 0,
    acknowledged: 0,
    ignored: 0,
    acceptedTokens: new Set(),
    uploadErrorCode: null,
    locationEnabled: false,
    pilot: { ...PILOT_IDLE },
  };

  // The order of the tests decides the state: no enabled automation gives "stopped" even if
  // something runs, then a pause wins over running. An enabled, unpaused automation with running
  // false gives "watching". The running flag is true only for the owner who was armed last.
  const snapshotOf = (owner: string): FieldReceiverSnapshot => {
    const automation = state.automations.get(owner);
    return {
      running: state.running && state.armed?.owner_id === owner,
      state: !automation?.enabled ? 'stopped' : automation.paused ? 'paused' : state.running ? 'scanning' : 'watching',
      queued: state.queued,
      captured: state.captured,
      acknowledged: state.acknowledged,
      ignored: state.ignored,
      automationEnabled: automation?.enabled ?? false,
      automationStatus: automation?.paused ? 'paused' : automation?.enabled ? 'active' : null,
      uploadErrorCode: state.uploadErrorCode,
      uploadError: state.uploadErrorCode ? 'Yükleme reddedildi.' : null,
      locationEnabled: state.locationEnabled,
      receiverId: automation?.id ?? null,
    };
  };

  const waiters: { op: Operation; resolve: () => void }[] = [];

  // The call is recorded and its waiters woken before any hold, so a test can await the call while
  // it is still blocked. Failure is checked after the release, which means a change to the failing
  // set during the hold still counts. A rejected operation leaves the state untouched.
  async function enter(op: Operation, args: unknown[]): Promise<void> {
    calls.push({ op, args });
    // The filter yields a separate array, so removing waiters from the original during the loop
    // skips none. Each waiter is woken once.
    for (const waiter of waiters.filter((w) => w.op === op)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
    const held = holds.get(op);
    if (held) await held;
    if (failing.has(op)) throw new Error(`${op} başarısız`);
  }

  const module: FakeFieldModule = {
    state,
    calls,
    failing,
    hold(op) {
      // The promise executor runs synchronously, so release is assigned before the function below
      // can be called.
      let release!: () => void;
      holds.set(op, new Promise<void>((resolve) => (release = resolve)));
      return () => {
        // The hold is removed before the waiting calls are let go, so later calls of this
        // operation pass straight through.
        holds.delete(op);
        release();
      };
    },
    called(op) {
      // Earlier calls count too, so this cannot be used to wait for a second call of the same
      // operation.
      if (calls.some((call) => call.op === op)) return Promise.resolve();
      return new Promise<void>((resolve) => waiters.push({ op, resolve }));
    },
    capture(count) {
      // Sightings heard while stopped are lost, not queued. While running, capture(5) adds 5 to
      // both captured and queued.
      if (!state.running) return;
      state.captured += count;
      state.queued += count;
    },
    callsOf: (op) => calls.filter((call) => call.op === op).map((call) => call.args),

    async fieldAutomation(owner) {
      await enter('fieldAutomation', [owner]);
      const automation = state.automations.get(owner);
      if (!automation) return { enabled: false };
      // Copies the status without the paused flag, so a caller can neither see that flag nor alter
      // the stored automation.
      const { paused: _paused, ...status } = automation;
      return { ...status };
    },
    async fieldArm(enrolment, interactive) {
      await enter('fieldArm', [enrolment, interactive]);
      state.armed = { ...enrolment };
      // Replaces whatever automation the owner had, including one for another site, and begins
      // unpaused.
      state.automations.set(enrolment.owner_id, {
        id: enrolment.id,
        enabled: true,
        companyId: enrolment.company_id,
        siteId: enrolment.site_id,
        status: 'active',
        paused: false,
      });
      state.running = true;
      return snapshotOf(enrolment.owner_id);
    },
    async fieldResume(owner) {
      await enter('fieldResume', [owner]);
      const automation = state.automations.get(owner);
      // Resuming an owner without an enabled automation changes nothing and still returns a
      // snapshot.
      if (automation?.enabled) {
        automation.paused = false;
        state.running = true;
      }
      return snapshotOf(owner);
    },
    async fieldStop(owner) {
      await enter('fieldStop', [owner]);
      const automation = state.automations.get(owner);
      // A pause keeps the automation enabled, so a later resume can pick it up without a new
      // enrolment.
      if (automation?.enabled) automation.paused = true;
      state.running = false;
      return snapshotOf(owner);
    },
    async fieldSnapshot(owner) {
      await enter('fieldSnapshot', [owner]);
      return snapshotOf(owner);
    },
    async fieldConfigure(owner, company, site, api, token) {
      await enter('fieldConfigure', [owner, company, site, api, token]);
      state.config = { owner, company, site, api, token };
    },
    async fieldFlush() {
      await enter('fieldFlush', []);
      // An empty queue returns before the token check, so an earlier upload error stays as it was.
      if (state.queued === 0) return;
      // A missing configuration, an empty token and an unaccepted one all keep the queue and
      // report "auth-required". With an accepted token, queued 5 and acknowledged 2 become 0 and
      // 7.
      if (!state.config?.token || !state.acceptedTokens.has(state.config.token)) {
        state.uploadErrorCode = 'auth-required';
        return;
      }
      state.acknowledged += state.queued;
      state.queued = 0;
      state.uploadErrorCode = null;
    },
    async fieldDisconnect() {
      await enter('fieldDisconnect', []);
      // Only the configuration goes; the automation, the running flag and the queue survive a
      // disconnect.
      state.config = null;
    },
    async start(uuid) {
      await enter('start', [uuid]);
      // Keeps the last 80 rows: of 100 supplied, rows 21 to 100 remain and records reads 80.
      const recent = (options.pilotRows ?? []).slice(-80);
      state.pilot = { state: 'scanning', running: true, records: recent.length, recent };
      return { ...state.pilot };
    },
    async snapshot() {
      await enter('snapshot', []);
      return { ...state.pilot };
    },
    async stop() {
      await enter('stop', []);
      state.pilot = { ...state.pilot, state: 'stopped', running: false, fileUri: 'file:///data/ble-pilot.ndjson' };
      return { ...state.pilot };
    },
  };

  // The property is left off entirely rather than made to reject, because canSetLocation looks for
  // a function.
  if (!options.withoutSetLocation) {
    module.fieldSetLocation = async (owner, enabled) => {
      await enter('fieldSetLocation', [owner, enabled]);
      state.locationEnabled = enabled;
      return snapshotOf(owner);
    };
  }
  return module;
}
