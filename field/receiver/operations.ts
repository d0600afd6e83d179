/*
 * Carries a receiver from a work plan to an armed native module, and also handles the location
 * switch and a single schedule tick. Each runner takes an env object, reports through its
 * callbacks or by throwing, and asks `current()` after awaited steps so that a moved scope ends
 * the run quietly. A start goes in a fixed order: schedule, upload recovery, existing automation,
 * permissions, installation id, server enrolment, native arming. The token made for the enrolment
 * is the one given to the native module, so both sides hold the same value.
 */
import { z } from 'zod';
import { API_MESSAGES, ApiError, jsonBody, type Request } from '@shared/api-client';
import { bleAutomationEnrollmentSchema, bleWorkSchedulePath, bleWorkScheduleSchema } from '@shared/work-plan';
import type { BleAutomationEnrollment, BleWorkSchedule } from '@shared/work-plan';
import { bleInstallationCode } from '@shared/receiver-state';
import type { FieldReceiverSnapshot } from '@shared/receiver-state';
import type { FieldModule } from './native';
import {
  INSTALLATION_KEY,
  RECEIVER_MESSAGES,
  hexOf,
  receiverShouldAutoEnroll,
  scheduleStatusFor,
  uuidOf,
  type FieldRecovery,
  type ReceiverBinding,
} from './rules';

export const BLE_AUTOMATIONS_PATH = 'ble-automations';
/**
 * The literal admits version 1 alone; a reply with another number does not match the schema.
 */
export const bleLocationSupportSchema = z.object({ version: z.literal(1) });
/**
 * URLSearchParams encodes both ids, so no character in them can break the query.
 */
export const bleLocationSupportPath = (companyId: string, siteId: string) =>
  `ble-location-support?${new URLSearchParams({ company_id: companyId, site_id: siteId })}`;

export const PERMISSIONS = {
  scan: 'android.permission.BLUETOOTH_SCAN',
  connect: 'android.permission.BLUETOOTH_CONNECT',
  coarse: 'android.permission.ACCESS_COARSE_LOCATION',
  fine: 'android.permission.ACCESS_FINE_LOCATION',
  notifications: 'android.permission.POST_NOTIFICATIONS',
} as const;

export type PermissionAnswers = Partial<Record<string, string>>;

export function readWorkSchedule(request: Request, binding: ReceiverBinding): Promise<BleWorkSchedule> {
  return request(bleWorkSchedulePath(binding.company, binding.site), bleWorkScheduleSchema);
}

export interface EnrolmentBody {
  id: string;
  company_id: string;
  site_id: string;
  installation_id: string;
  label: string;
  platform: 'android';
  token: string;
}

/**
 * Pure assembly: `id` and `token` are made by the caller, which needs the token again for the
 * native module.
 */
export function enrolmentBody(input: {
  id: string;
  binding: ReceiverBinding;
  installationId: string;
  brandName: string;
  token: string;
}): EnrolmentBody {
  return {
    id: input.id,
    company_id: input.binding.company,
    site_id: input.binding.site,
    installation_id: input.installationId,
    label: `Android personel alıcısı · ${input.brandName}`,
    platform: 'android',
    token: input.token,
  };
}

/**
 * UUID hex digits mean the same in either case, so `AB…` from one side must equal `ab…` from the
 * other.
 */
const sameId = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

// The reply names what gets armed, so it has to be the enrolment that was asked for.
export async function enrolReceiver(request: Request, body: EnrolmentBody, owner: string): Promise<BleAutomationEnrollment> {
  const reply = await request(BLE_AUTOMATIONS_PATH, bleAutomationEnrollmentSchema, jsonBody(body));
  const matches =
    sameId(reply.owner_id, owner) &&
    sameId(reply.company_id, body.company_id) &&
    sameId(reply.site_id, body.site_id) &&
    sameId(reply.installation_id, body.installation_id);
  // Throwing here keeps a mismatched reply from reaching `fieldArm`, because the start awaits this
  // call first.
  if (!matches) throw new ApiError(502, 'INVALID_RESPONSE', API_MESSAGES.INVALID_RESPONSE);
  return reply;
}

export function readLocationSupport(request: Request, binding: ReceiverBinding) {
  return request(bleLocationSupportPath(binding.company, binding.site), bleLocationSupportSchema);
}

export interface SecretStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** What a start needs of the provider; `current()` is false once the scope moved or the provider went. */
export interface StartEnv {
  owner: string;
  binding: ReceiverBinding;
  manual: boolean;
  apiLevel: number;
  apiBaseUrl: string;
  brandName: string;
  module: FieldModule;
  request: Request;
  recovery: FieldRecovery;
  secure: SecretStore;
  randomBytes: (count: number) => Uint8Array;
  requestPermissions: (permissions: string[]) => Promise<PermissionAnswers>;
  uploadErrorCode: () => string | null | undefined;
  refreshSnapshot: () => Promise<void>;
  current: () => boolean;
  markRefused: () => void;
  onInstallationCode: (code: string) => void;
  onArmed: (snapshot: FieldReceiverSnapshot) => void;
  /**
   * Runs after a stale arming was undone, also when the undo was refused (`refusal`), to hand the
   * module the configuration now in force.
   */
  afterUndo: (refusal?: unknown) => Promise<void>;
}

export async function runReceiverStart(env: StartEnv): Promise<void> {
  const { owner, module } = env;
  const schedule = await readWorkSchedule(env.request, env.binding);
  if (!env.current()) return;
  // Without a plan the start ends before recovery, permission dialogs or any enrolment.
  if (!schedule.plan) throw new Error(RECEIVER_MESSAGES.noPlan);

  // Forced only while uploads are refused for the credential. A rejection here ends the start as
  // well.
  await env.recovery.run(env.uploadErrorCode() === 'auth-required');
  if (!env.current()) return;

  const automation = await module.fieldAutomation(owner);
  if (!env.current()) return;
  // An automation already enabled for this binding is kept, not enrolled again; a manual start
  // also resumes it. One enabled for another site of the company falls through to a fresh
  // enrolment.
  if (automation.enabled && automation.companyId === env.binding.company && automation.siteId === env.binding.site) {
    if (env.manual) {
      await module.fieldResume(owner);
      if (!env.current()) return;
    }
    await env.refreshSnapshot();
    return;
  }

  // Android asks for Bluetooth scan and connect at run time from API 31 on; before that, scanning
  // depends on location. So API 30 requests two permissions and API 31 requests four.
  const wanted =
    env.apiLevel >= 31
      ? [PERMISSIONS.scan, PERMISSIONS.connect, PERMISSIONS.coarse, PERMISSIONS.fine]
      : [PERMISSIONS.coarse, PERMISSIONS.fine];
  const answers = await env.requestPermissions(wanted);
  if (!env.current()) return;
  // A permission missing from the answers is `undefined`, which counts as refused. Approximate
  // location alone is not enough either, since `fine` must be granted too.
  if (wanted.some((permission) => answers[permission] !== 'granted')) {
    env.markRefused();
    throw new Error(RECEIVER_MESSAGES.permissionRefused);
  }
  // Notifications became a runtime permission in API 33. The answer is not read, so a refusal does
  // not stop the start.
  if (env.apiLevel >= 33) {
    await env.requestPermissions([PERMISSIONS.notifications]);
    if (!env.current()) return;
  }

  let installationId = await env.secure.getItem(INSTALLATION_KEY);
  if (!env.current()) return;
  // A stored id is reused, so later enrolments name the same installation. A new one is written
  // before the server hears of it; if the write fails, nothing is enrolled under an id that would
  // be lost.
  if (!installationId) {
    installationId = uuidOf(env.randomBytes(16));
    await env.secure.setItem(INSTALLATION_KEY, installationId);
    if (!env.current()) return;
  }
  env.onInstallationCode(bleInstallationCode(installationId));

  // 32 random bytes become 64 hex digits, made anew for each enrolment.
  const token = hexOf(env.randomBytes(32));
  const body = enrolmentBody({
    id: uuidOf(env.randomBytes(16)),
    binding: env.binding,
    installationId,
    brandName: env.brandName,
    token,
  });
  const enrolment = await enrolReceiver(env.request, body, owner);
  if (!env.current()) return;

  const snapshot = await module.fieldArm(
    {
      id: enrolment.id,
      owner_id: enrolment.owner_id,
      company_id: enrolment.company_id,
      site_id: enrolment.site_id,
      installation_id: enrolment.installation_id,
      api: env.apiBaseUrl,
      token,
    },
    env.manual,
  );
  // The scope may have moved while the module was arming. From here a plain return would leave the
  // old scope armed, hence the undo below.
  if (env.current()) {
    env.onArmed(snapshot);
    return;
  }
  // A pause alone would come back at the next work period: take the stale arming down fully.
  // A refused pause must not leave the stale arming connected, nor the scope now in force unconfigured.
  let refusal: unknown;
  try {
    await module.fieldStop(owner);
  } catch (failure) {
    refusal = failure;
  }
  // Separate from the stop above so that the disconnect runs even when the stop was refused.
  try {
    await module.fieldDisconnect();
  } catch (failure) {
    // Keeps the first failure: if both calls reject, `afterUndo` receives the one from
    // `fieldStop`.
    refusal ??= failure;
  }
  await env.afterUndo(refusal);
}

export interface LocationEnv {
  owner: string;
  binding: ReceiverBinding;
  enabled: boolean;
  module: FieldModule;
  request: Request;
  requestPermissions: (permissions: string[]) => Promise<PermissionAnswers>;
  current: () => boolean;
  onSnapshot: (snapshot: FieldReceiverSnapshot) => void;
}

export async function runLocationSwitch(env: LocationEnv): Promise<void> {
  const setLocation = env.module.fieldSetLocation;
  // Checked before any request or dialog, as a native module may lack this method.
  if (typeof setLocation !== 'function') throw new Error(RECEIVER_MESSAGES.locationUnsupported);
  // Only switching on needs server support and permissions; switching off goes straight to the
  // module.
  if (env.enabled) {
    await readLocationSupport(env.request, env.binding);
    if (!env.current()) return;
    const answers = await env.requestPermissions([PERMISSIONS.coarse, PERMISSIONS.fine]);
    if (!env.current()) return;
    if (answers[PERMISSIONS.fine] !== 'granted') throw new Error(RECEIVER_MESSAGES.fineLocationRefused);
  }
  // The method was taken off its object above, so `call` restores the module as `this`.
  const snapshot = await setLocation.call(env.module, env.owner, env.enabled);
  if (env.current()) env.onSnapshot(snapshot);
}

export interface TickEnv {
  owner: string;
  binding: ReceiverBinding;
  module: FieldModule;
  request: Request;
  current: () => boolean;
  onSchedule: (schedule: BleWorkSchedule) => void;
  onStatus: (status: string) => void;
  /** The controller's operations at the time of the call, not of the watch's start. */
  autoStart: () => Promise<void>;
  refreshSnapshot: () => Promise<void>;
}

/** One schedule tick; a failure is for the caller to turn into the tick's status line. */
export async function runScheduleTick(env: TickEnv): Promise<void> {
  const schedule = await readWorkSchedule(env.request, env.binding);
  if (!env.current()) return;
  env.onSchedule(schedule);
  const snapshot = await env.module.fieldSnapshot(env.owner);
  if (!env.current()) return;
  const automation = await env.module.fieldAutomation(env.owner);
  if (!env.current()) return;
  // Set before the automatic start, so the status line is already there if that start throws.
  env.onStatus(scheduleStatusFor(schedule, snapshot));
  // `runReceiverStart` throws without a plan, so a tick with none must not try to enrol.
  if (schedule.plan && receiverShouldAutoEnroll(automation, env.binding)) {
    await env.autoStart();
    if (!env.current()) return;
  }
  await env.refreshSnapshot();
}
