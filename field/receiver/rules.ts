/*
 * Decides which site a phone receives for, whether the user may do so, and how uploads are
 * recovered, with storage, session and native calls handed in by the caller. A binding of company
 * and site comes from storage or is derived, and is weighed against the workspace context by a
 * single permission test. Recovery then takes a scope and a credential through configure and
 * flush, checking between steps that the scope still holds. The functions keep no state of their
 * own, except that a recovery object remembers its current run and its last forced one.
 */
import { idSchema, companyModuleAvailable } from '@shared/workspace-context';
import type { WorkspaceCompany, WorkspaceContext, WorkspaceSite } from '@shared/workspace-context';
import type { BleWorkSchedule } from '@shared/work-plan';
import type { FieldReceiverSnapshot } from '@shared/receiver-state';
import { monotonicClock } from '@core/platform/monotonic-clock';
import type { FieldAutomationStatus } from './native';

export const RECEIVER_MESSAGES = {
  outsideProvider: 'FieldReceiverProvider required',
  bindingUnreadable: 'Alıcı seçimi okunamadı. Mevcut alıcı ve bekleyen ölçümler korunuyor.',
  bindingInvalid: 'Alıcı seçimi geçersiz. Mevcut alıcı ve bekleyen ölçümler korunuyor.',
  bindingLoadFailed: 'Alıcı seçimi okunamadı.',
  bindingNotStored: 'Alıcı seçimi kaydedilemedi. Önceki alıcı ve bekleyen ölçümler korunuyor.',
  noPlan: 'Ortak mesai planını önce panelden tanımlayın.',
  permissionRefused:
    'Yakındaki cihazlar ve tam konum izinlerini verip yeniden deneyin. Haritada konum paylaşımı ayrıca etkinleştirilir.',
  sessionUnavailable: 'Oturum yenileme bağlantısı bekleniyor. Bekleyen kayıtlar korunuyor.',
  signInAgain: 'Gönderim için uygulamada yeniden giriş yapmanız gerekiyor.',
  locationUnsupported: 'Konum için yeni native uygulama desteği gerekli.',
  fineLocationRefused: 'Konumu paylaşmak için tam konum izni verin. BLE kayıtları korunur.',
} as const;

export const SCHEDULE_STATUS = {
  loading: 'Mesai planı alınıyor…',
  waiting: 'Alıcı şantiyesi ve yetkisi bekleniyor.',
  noPlan: 'Mesai planı panelden tanımlanmalı.',
  disabled: 'Otomatik alıcı panelden kapalı.',
  paused: 'Bu mesai için duraklatıldı.',
  inWindow: 'Mesai içinde · Otomatik alıcı',
  outsideWindow: 'Mesai dışında · Sonraki mesai otomatik bekleniyor.',
  tickFailed: 'Mesai planı bağlantısı bekleniyor. Mevcut alıcı kayıtlı bitiş saatine uyar.',
  bindingFailed: 'Alıcı seçimi okunamadı. Mevcut alıcı ve bekleyen ölçümler korunuyor.',
} as const;

export const INSTALLATION_KEY = 'orvanta.ble.installation';
/**
 * Counted from the start of the earlier forced run of the same scope, whether that run succeeded
 * or not.
 */
export const FORCED_RECOVERY_GAP_MS = 60_000;
export const SNAPSHOT_POLL_MS = 2_000;
export const SCHEDULE_TICK_MS = 30_000;
export const MIN_RECEIVER_API_LEVEL = 28;

export const receiverBindingKey = (userId: string) => `orvanta.receiver-binding.${userId}`;
export const receiverSiteKey = (userId: string, companyId: string) => `orvanta.receiver-site.${userId}.${companyId}`;
export const receiverPromptKey = (userId: string) => `orvanta.receiver-setup-prompt.${userId}`;

/**
 * The inputs are unknown and tested strictly, so a mistyped value counts as unavailable: level 28
 * with true and a module passes, but the string '28' does not.
 */
export function receiverAvailable(input: { apiLevel: unknown; blePilotEnabled: unknown; module: unknown }): boolean {
  return (
    typeof input.apiLevel === 'number' &&
    input.apiLevel >= MIN_RECEIVER_API_LEVEL &&
    input.blePilotEnabled === true &&
    input.module !== null &&
    input.module !== undefined
  );
}

export interface ReceiverBinding {
  company: string;
  site: string;
}
/**
 * One shared object stands for "no site", so it is frozen: a write through one holder would
 * otherwise change it for the others.
 */
export const UNBOUND: ReceiverBinding = Object.freeze({ company: '', site: '' });

/**
 * Both receiverAccess and receiverChoices rely on this test, so a site offered as a choice is also
 * permitted once bound under the same context.
 */
function admits(company: WorkspaceCompany | undefined, site: WorkspaceSite | undefined): boolean {
  if (!company || !site || site.company_id !== company.id) return false;
  if (!companyModuleAvailable(company, 'field')) return false;
  // When defined, this field decides alone: false refuses even a company admin. The role and
  // can_manage count only while it is undefined.
  if (site.can_install_receiver !== undefined) return site.can_install_receiver === true;
  return company.role === 'company_admin' || site.can_manage === true;
}

export function receiverAccess(
  context: WorkspaceContext | null | undefined,
  binding: ReceiverBinding,
): { company: WorkspaceCompany | undefined; site: WorkspaceSite | undefined; permitted: boolean } {
  const company = context?.companies.find((entry) => entry.id === binding.company);
  // The company must match too, so a binding that pairs a site with another company's id finds no
  // site and is not permitted.
  const site = context?.sites.find((entry) => entry.id === binding.site && entry.company_id === binding.company);
  return { company, site, permitted: admits(company, site) };
}

export function receiverChoices(context: WorkspaceContext | null | undefined): { id: string; name: string }[] {
  if (!context) return [];
  const choices: { id: string; name: string }[] = [];
  for (const site of context.sites) {
    const company = context.companies.find((entry) => entry.id === site.company_id);
    if (company && admits(company, site)) choices.push({ id: site.id, name: `${company.name} · ${site.name}` });
  }
  return choices;
}

/**
 * Permission is part of the key, so gaining or losing access changes it even when user and site
 * stay the same.
 */
export const receiverScopeKey = (userId: string, binding: ReceiverBinding, permitted: boolean) =>
  `${userId}:${binding.company}:${binding.site}:${permitted}`;

export class ReceiverBindingError extends Error {
  /** "stored": the stored record itself is broken, so waiting will not mend it. */
  readonly kind: 'stored' | 'read';
  constructor(message: string, kind: 'stored' | 'read') {
    super(message);
    this.name = 'ReceiverBindingError';
    this.kind = kind;
  }
}

const isId = (value: unknown): value is string => idSchema.safeParse(value).success;

/** Reads a stored binding; empty ids mean that no site is bound. */
export function parseStoredBinding(text: string): ReceiverBinding {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ReceiverBindingError(RECEIVER_MESSAGES.bindingUnreadable, 'stored');
  }
  // JSON that is not an object, such as 5 or null, becomes null here and is refused together with
  // a wrong version.
  const record = value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  if (!record || record.version !== 1) throw new ReceiverBindingError(RECEIVER_MESSAGES.bindingInvalid, 'stored');
  // This is how bindingText writes UNBOUND, so it is answered before the ids are validated. A pair
  // with just one empty id goes on to that check.
  if (record.company === '' && record.site === '') return UNBOUND;
  if (!isId(record.company) || !isId(record.site)) {
    throw new ReceiverBindingError(RECEIVER_MESSAGES.bindingInvalid, 'stored');
  }
  return { company: record.company, site: record.site };
}

/**
 * The version must equal the one parseStoredBinding accepts; changing one side alone makes stored
 * bindings invalid.
 */
export const bindingText = (binding: ReceiverBinding) =>
  JSON.stringify({ version: 1, company: binding.company, site: binding.site });

export interface BindingStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * Sources are tried in order: the stored binding, the automation's ids, then the initial company
 * with its remembered or initial site. The first two are returned whatever the context permits, so
 * a caller still has to ask receiverAccess; the last is dropped when not permitted.
 */
export async function loadReceiverBinding(input: {
  owner: string;
  context: WorkspaceContext | null | undefined;
  storage: BindingStorage;
  initialCompany: string;
  initialSite: string;
  automation: () => Promise<FieldAutomationStatus>;
}): Promise<ReceiverBinding> {
  const { owner, context, storage } = input;
  const key = receiverBindingKey(owner);
  const stored = await storage.getItem(key);
  // An existing entry is final. A broken one throws instead of being replaced by a derived
  // binding, and a stored unbound record is not filled in from the initial site.
  if (stored !== null) return parseStoredBinding(stored);

  let binding: ReceiverBinding;
  const automation = await input.automation();
  if (isId(automation.companyId) && isId(automation.siteId)) {
    binding = { company: automation.companyId, site: automation.siteId };
  } else {
    if (!input.initialCompany) return UNBOUND;
    const companySite = await storage.getItem(receiverSiteKey(owner, input.initialCompany));
    // With || a remembered empty string also falls back to initialSite, which ?? would not do.
    binding = { company: input.initialCompany, site: companySite || input.initialSite || '' };
    // Returning here skips the write below, so a later load can try again once the context has
    // arrived or access has been granted.
    if (!isId(binding.company) || !isId(binding.site) || !receiverAccess(context, binding).permitted) return UNBOUND;
  }
  try {
    await storage.setItem(key, bindingText(binding));
  } catch {
    // A failed write is ignored; the next load derives the same binding.
  }
  return binding;
}

/**
 * Serves to move an automation that is already enabled: enabled for site A with site B bound gives
 * true, while the same automation disabled or denied gives false.
 */
export function receiverShouldAutoEnroll(automation: FieldAutomationStatus, binding: ReceiverBinding): boolean {
  if (automation.status === 'denied' || !automation.enabled) return false;
  return automation.companyId !== binding.company || automation.siteId !== binding.site;
}

/**
 * The order of the tests is the precedence: a missing or disabled plan outranks a pause, and a
 * pause outranks the window.
 */
export function scheduleStatusFor(schedule: BleWorkSchedule, snapshot: Pick<FieldReceiverSnapshot, 'automationStatus'>): string {
  if (!schedule.plan) return SCHEDULE_STATUS.noPlan;
  if (!schedule.plan.enabled) return SCHEDULE_STATUS.disabled;
  if (snapshot.automationStatus === 'paused') return SCHEDULE_STATUS.paused;
  return schedule.window_end ? SCHEDULE_STATUS.inWindow : SCHEDULE_STATUS.outsideWindow;
}

export interface RecoveryScope {
  key: string;
  owner: string;
  company: string;
  site: string;
}
export interface RecoveryCredential {
  owner: string;
  token: string;
}
/** "skipped": a forced run inside the gap, nothing was done; "stale": the scope moved on. */
export type RecoveryResult = 'done' | 'idle' | 'skipped' | 'stale';

export interface FieldRecovery {
  run(force: boolean): Promise<RecoveryResult>;
}

/**
 * The scope function is called again after each of the first two awaits, so it must return the
 * present state and not a captured one.
 */
export function createFieldRecovery(deps: {
  scope: () => RecoveryScope | null;
  credential: (force: boolean) => Promise<RecoveryCredential | null>;
  configure: (scope: RecoveryScope, token: string) => Promise<unknown>;
  flush: () => Promise<unknown>;
  /** Milliseconds for the forced-run gap; a clock that cannot step back unless given. */
  now?: () => number;
}): FieldRecovery {
  const now = deps.now ?? (() => monotonicClock.now());
  let running: Promise<RecoveryResult> | null = null;
  let lastForced: { key: string; at: number } | null = null;

  async function once(force: boolean): Promise<RecoveryResult> {
    const scope = deps.scope();
    if (!scope) return 'idle';
    if (force) {
      const at = now();
      // A gap below zero means the clock was set back: the time since the last run is unknown, so it counts as passed.
      const gap = lastForced && lastForced.key === scope.key ? at - lastForced.at : null;
      // After a forced run at 100_000, one at 150_000 is skipped with a gap of 50_000, while one
      // at 160_000 reaches 60_000 and runs. Another scope key gives null and is not held back.
      if (gap !== null && gap >= 0 && gap < FORCED_RECOVERY_GAP_MS) return 'skipped';
      // Noted before the first await and kept on failure, so a failed forced run still holds back
      // the next one. Unforced runs neither set nor heed it.
      lastForced = { key: scope.key, at };
    }
    const credential = await deps.credential(force);
    // Tested before the owner, so a scope that changed during the wait ends as 'stale' instead of
    // asking the user to sign in again.
    if (deps.scope()?.key !== scope.key) return 'stale';
    if (!credential || credential.owner !== scope.owner) throw new Error(RECEIVER_MESSAGES.signInAgain);
    await deps.configure(scope, credential.token);
    if (deps.scope()?.key !== scope.key) return 'stale';
    await deps.flush();
    return 'done';
  }

  return {
    run(force) {
      // A call made during a run shares that run's promise and its own force flag is dropped:
      // run(true) during run(false) gets the unforced result.
      if (running) return running;
      // The finally callback runs in a later microtask, after running has been assigned below. It
      // clears the slot on failure too, so a rejected run does not block later ones.
      const current = once(force).finally(() => {
        if (running === current) running = null;
      });
      running = current;
      return current;
    },
  };
}

type AuthAnswer = {
  data: { session: { access_token: string; user: { id: string } } | null };
  error: unknown;
};
export interface CredentialAuth {
  getSession(): Promise<AuthAnswer>;
  refreshSession(): Promise<AuthAnswer>;
}

/** The upload credential from the hosted backend's session: refreshed when forced, else the stored one. */
export function sessionCredential(auth: CredentialAuth | null) {
  return async (force: boolean): Promise<RecoveryCredential | null> => {
    if (!auth) return null;
    let answer: AuthAnswer;
    try {
      answer = force ? await auth.refreshSession() : await auth.getSession();
    } catch {
      throw new Error(RECEIVER_MESSAGES.sessionUnavailable);
    }
    // A returned error is treated like a thrown one, as a session that cannot be reached for now.
    // A missing client or session gives null instead, which the recovery reports as a need to sign
    // in.
    if (answer.error) throw new Error(RECEIVER_MESSAGES.sessionUnavailable);
    const session = answer.data.session;
    return session ? { owner: session.user.id, token: session.access_token } : null;
  };
}

export function hexOf(bytes: Uint8Array): string {
  let out = '';
  // Padding keeps two digits per byte, so 10 gives 0a; the slice positions in uuidOf depend on
  // that width.
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

/** A version 4 UUID from 16 random bytes. */
export function uuidOf(bytes: Uint8Array): string {
  // Uint8Array.from copies, so the caller's bytes stay unchanged by the edits below; subarray
  // alone would share their memory.
  const b = Uint8Array.from(bytes.subarray(0, 16));
  // The high half becomes the version and the low half stays random: 0xab is masked to 0x0b and
  // becomes 0x4b.
  b[6] = (b[6] & 0x0f) | 0x40;
  // The top two bits become binary 10, the variant: 0xff is masked to 0x3f and becomes 0xbf, so
  // the fourth group starts with 8, 9, a or b.
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = hexOf(b);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
