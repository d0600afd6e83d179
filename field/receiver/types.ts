import type { Request } from '@shared/api-client';
import type { BleWorkSchedule } from '@shared/work-plan';
import type { FieldReceiverSnapshot } from '@shared/receiver-state';
import type { WorkspaceContext } from '@shared/workspace-context';
import type { AppStateDoor } from '@core/platform/app-state';
import type { NetworkDoor } from '@core/platform/network';
import type { FieldModule } from './native';
import type { BindingStorage, RecoveryCredential } from './rules';
import type { PermissionAnswers, SecretStore } from './operations';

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
  /** The clock of the forced-recovery gap; the phone's monotonic clock unless given. */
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
