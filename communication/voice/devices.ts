/*
 * Registers the phone with the dashboard for incoming calls and deletes that registration on
 * request. configure settles the installation id and the push token, then register sends them;
 * token events go straight to register, while a return to the foreground repeats configure.
 * Requests pass through a serial queue, so a deletion waits for the registration ahead of it. The
 * live and revoked flags are checked again when a queued registration gets its turn, because
 * either may have changed while it waited.
 */
import type { AppStateDoor } from '@core/platform/app-state';
import type { SecureStoreDoor } from '@core/platform/secure-store';
import { ApiError, jsonBody, taskOperation, type Request } from '@shared/api-client';
import {
  MOBILE_DEVICES_PATH,
  callEndedPush,
  callModuleBaseUrl,
  mobileDeviceReplySchema,
  type MobileDevice,
} from '@shared/mobile-devices';
import type { QueryClient } from '@tanstack/react-query';
import { callNative, type NativeCallModule, type NativeCallSubscription } from './call-module';
import type { PushDoor } from './push';
import { callKeys } from './queries';

/**
 * Names no user, so accounts that sign in on the same phone share one installation id.
 */
export const INSTALLATION_KEY = 'orvanta.installation';
/**
 * Applies from the deletion's turn in the queue, not from the call to unregister.
 */
export const DEVICE_DELETE_MS = 3_500;
export const NOTIFICATIONS_OFF = 'Bildirim izni kapalı. Telefon ayarlarından açabilirsiniz.';
export const REGISTRATION_REFUSED = 'Bu telefon aramalar için kaydedilemedi. Yeniden deneyin.';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const ignore = () => undefined;

export type DeviceOperations = <T>(operation: () => Promise<T>) => Promise<T>;

/** A serial queue: each operation starts once the one before it has settled, either way. */
export function createDeviceOperations(): DeviceOperations {
  let tail: Promise<unknown> = Promise.resolve();
  return <T,>(operation: () => Promise<T>) => {
    const run = tail.then(operation, operation);
    // The tail swallows both result and failure, so one failed operation does not hold up the
    // next; the caller still gets the failure through run.
    tail = run.then(ignore, ignore);
    return run;
  };
}

/** The one queue of the installation's registration requests. */
export const enqueueDeviceOperation: DeviceOperations = createDeviceOperations();

/**
 * Set by the registration that started last and cleared when that one stops. While it is null,
 * enableNotifications asks for the permission and registers nothing.
 */
let refresh: (() => Promise<void>) | null = null;

/** Asks for the notification permission, then registers the phone again; failures reach the caller. */
export async function enableNotifications(door: PushDoor): Promise<void> {
  if (!(await door.request())) throw new Error(NOTIFICATIONS_OFF);
  await refresh?.();
}

export interface DeviceDeps {
  userId: string;
  clientId: string;
  request: Request;
  client: QueryClient;
  store: SecureStoreDoor;
  calls: NativeCallModule | null;
  push: PushDoor;
  appState: AppStateDoor;
  newId: () => string;
  dashboardUrl: string;
  queue?: DeviceOperations;
}

/** The phone's registration for incoming calls while one user's voice client runs. */
export class DeviceRegistration {
  private readonly deps: DeviceDeps;
  private readonly queue: DeviceOperations;
  private live = false;
  /**
   * Never reset, unlike live: after unregister, even another start registers nothing from this
   * instance.
   */
  private revoked = false;
  /**
   * Empty until configure has read or created the id; until then register and unregister send
   * nothing.
   */
  private installationId = '';
  private token: string | null = null;
  private stops: (() => void)[] = [];

  constructor(deps: DeviceDeps) {
    this.deps = deps;
    this.queue = deps.queue ?? enqueueDeviceOperation;
  }

  start(): void {
    const { push, calls, appState, client, userId } = this.deps;
    this.live = true;
    refresh = this.configure;
    this.configure().catch(ignore);
    const guard = (listen: () => () => void) => {
      try {
        this.stops.push(listen());
      } catch {
        // A missing listener only loses what it would report.
      }
    };
    guard(() =>
      push.onNotification((data) => {
        const callId = callEndedPush(data);
        if (!callId || !this.live) return;
        void callNative(calls, 'finish', callId);
        void client.invalidateQueries({ queryKey: callKeys.inboxes(userId) });
      }),
    );
    guard(() =>
      push.onTokenChange((token) => {
        this.token = String(token);
        this.register().catch(ignore);
      }),
    );
    if (calls?.addListener) {
      guard(() => {
        const subscription: NativeCallSubscription = calls.addListener!('onAction', (action) => {
          if (action?.action !== 'token') return;
          // A token action without a token sets null, which the next registration sends in place
          // of the old one.
          this.token = action.token ? String(action.token) : null;
          this.register().catch(ignore);
        });
        return () => subscription.remove();
      });
    }
    guard(() =>
      appState.subscribe((state) => {
        // Picks up a notification permission granted in the phone's settings while the app was in
        // the background.
        if (state === 'active') this.configure().catch(ignore);
      }),
    );
  }

  stop(): void {
    this.live = false;
    // If another registration has started since, refresh is already that one's and must survive
    // this stop.
    if (refresh === this.configure) refresh = null;
    for (const stop of this.stops.splice(0)) stop();
  }

  /**
   * An arrow property, so the reference compared in stop stays the same and refresh can call it
   * unbound. The platform token is asked for last and replaces the module's when notifications are
   * allowed.
   */
  configure = async (): Promise<void> => {
    if (!this.live || this.revoked) return;
    const { store, calls, push, newId, dashboardUrl } = this.deps;
    let id = await store.getItem(INSTALLATION_KEY);
    if (!id || !UUID.test(id)) {
      id = newId();
      await store.setItem(INSTALLATION_KEY, id);
    }
    this.installationId = id;
    if (calls?.configure) {
      try {
        const result = await calls.configure(callModuleBaseUrl(dashboardUrl));
        this.token = result && result.token ? String(result.token) : null;
      } catch {
        // The platform's own token may still follow.
      }
    }
    try {
      if (await push.granted()) this.token = await push.deviceToken();
    } catch {
      // The module's token stays.
    }
    await this.register();
  };

  register = (): Promise<void> =>
    this.queue(async () => {
      if (!this.live || this.revoked || !this.installationId) return;
      // Built when the turn comes, so a token that changed during the wait is the one sent.
      const device: MobileDevice = {
        installation_id: this.installationId,
        client_id: this.deps.clientId,
        platform: 'android',
        notification_token: this.token,
        voip_token: null,
        environment: 'production',
      };
      const reply = await taskOperation((signal) =>
        this.deps.request(MOBILE_DEVICES_PATH, mobileDeviceReplySchema, { ...jsonBody(device), signal }),
      );
      // A refusal that still answers 200 must not switch incoming calls on.
      if (!reply.ok) throw new ApiError(422, 'DEVICE_NOT_REGISTERED', REGISTRATION_REFUSED);
      // Checked once more because stop or unregister may have run during the request.
      if (this.live && !this.revoked) await callNative(this.deps.calls, 'setIncomingEnabled', true, this.deps.userId);
    });

  /** Deletes the registration; no registration follows from this run afterwards. */
  unregister = (signal?: AbortSignal): Promise<void> => {
    // Set before queueing, so a registration already under way does not go on to turn incoming
    // calls on, and those still waiting send nothing.
    this.revoked = true;
    return this.queue(async () => {
      if (!this.installationId) return;
      const body = JSON.stringify({ installation_id: this.installationId });
      await taskOperation(
        (own) => this.deps.request(MOBILE_DEVICES_PATH, mobileDeviceReplySchema, { method: 'DELETE', body, signal: own }),
        { signal, timeoutMs: DEVICE_DELETE_MS },
      );
    });
  };
}
