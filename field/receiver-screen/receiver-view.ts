/*
 * Turns the receiver's raw state into what the screen shows: headline, tint, permitted actions,
 * problem lines and formatted values. receiverView runs first, and receiverMainAction builds on
 * its result; the other helpers work directly from the snapshot, a plan or a single value. Results
 * depend on the arguments alone, and the sole module state is a cached date formatter, so the
 * rules can be tested without a device.
 */
import type { FieldReceiverSnapshot } from '@shared/receiver-state';
import { locationSharingLabel } from '@shared/site-boundary';
import { workTime, type BleWorkSchedule } from '@shared/work-plan';
import { ISTANBUL_TIME_ZONE, istanbulClock } from '@shared/istanbul-time';
import { serverTimeMs } from '@shared/server-time';

/**
 * keptNote begins with a space because receiverProblems appends it directly to the upload error.
 */
export const RECEIVER_SCREEN_TEXT = {
  title: 'Alıcı ayarları',
  site: 'Alıcı şantiyesi',
  choose: 'Seçin',
  scanning: 'Alıcı çalışıyor',
  paused: 'Bu mesai için duraklatıldı',
  waitingShift: 'Hazır · Bir sonraki mesaiyi bekliyor',
  off: 'Alıcı kapalı',
  offNote: 'Telefon, mesai saatlerinde yakındaki personel etiketlerini Bluetooth ile algılar.',
  pause: 'Bu mesai için duraklat',
  enable: 'Alıcıyı etkinleştir',
  resume: 'Taramaya devam et',
  keptNote: ' Bekleyen ölçümler telefonda korunuyor.',
  overflow: 'Depolama alanı dolduğu için bazı ölçümler kaydedilemedi.',
  fault: 'Özet kaydı kesintiye uğradı. Bu dönemin ölçümleri incelenmeli.',
  unavailable: 'Alıcı bu uygulama sürümünde kullanılamıyor.',
  retryBinding: 'Alıcı seçimini yeniden oku',
  openSettings: 'Telefon izinlerini aç',
  locationTitle: 'Konum paylaşımı',
  locationLater: 'Alıcı etkinleştirildikten sonra telefonun konumunu paylaşabilirsin.',
  locationOff: 'Konum paylaşımını kapat',
  locationOn: 'Konumu paylaş',
  showOnMap: 'Haritada göster',
  locationSettings: 'Konum ayarlarını aç',
  details: 'Alıcı bilgileri',
  captured: 'Kaydedilen',
  acknowledged: 'Gönderilen',
  queued: 'Bekleyen',
  send: 'Bekleyenleri gönder',
  installationHint: 'Aynı telefondaki uygulamaları eşleştirmek için iki kurulum kodunu yöneticinize iletin.',
  noInstallation: 'Kurulum kodu alıcı ilk kez başlatıldığında oluşur.',
  bindingNote:
    'Alıcı seçilen şantiyeye bağlı kalır. Çalışma alanında firma veya şantiye değiştirmek bu seçimi değiştirmez.',
  backgroundNote:
    'Arka planda tarama için yakındaki cihazlar ve tam konum izni gerekir. Bildirim üzerinden de taramayı duraklatabilirsin.',
  sharingShared: 'Şantiye içinde · Konum paylaşılıyor',
  sharingWaiting: 'Aktif mesai bekleniyor · konum paylaşılmıyor',
  sharingOff: 'Konum paylaşımı kapalı',
} as const;

export const locationSharingExplanation =
  'Konum yalnız mesai sırasında şantiye sınırı içinde paylaşılır. Dışarıda durur, geri gelince otomatik devam eder. BLE taraması etkilenmez.';

/**
 * Not each state needs an entry: scanning and paused get their headline before this table is
 * consulted, and an unlisted state falls back to the schedule status.
 */
export const receiverStateTexts: Readonly<Record<string, string>> = {
  ready: 'Hazır',
  watching: 'Mesai bekleniyor',
  stopped: 'Tarama durdu',
  'waiting-bluetooth': 'Bluetooth bekleniyor',
  'bluetooth-off': 'Bluetooth kapalı',
  'permission-denied': 'Bluetooth izni gerekli',
  error: 'Tarama hatası',
};

/**
 * Monday comes first, so plan day 1 sits at index 0 and day 7 at index 6.
 */
const weekdayShortNames = ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'] as const;

export type ReceiverTint = 'mint' | 'rose' | 'blue';

export interface ReceiverViewInput {
  data: FieldReceiverSnapshot;
  schedule: BleWorkSchedule | null;
  scheduleStatus: string;
  ready: boolean;
  available: boolean;
  permitted: boolean;
  receiverSiteId: string;
  receiverOptions: readonly { id: string; name: string }[];
}

export interface ReceiverView {
  switchedOn: boolean;
  paused: boolean;
  scanning: boolean;
  /**
   * Switched on, neither paused nor running, with an enabled plan whose window is not open.
   */
  waitingNextShift: boolean;
  /**
   * Says that resuming makes sense, not that it is possible right now; mayStart, the plan and busy
   * still decide whether the button is enabled.
   */
  resumable: boolean;
  chosenSite: { id: string; name: string } | null;
  mayStart: boolean;
  /**
   * Stricter than mayStart: automation must be on too, so a receiver that merely runs does not
   * unlock location sharing.
   */
  mayShareLocation: boolean;
  soleOption: { id: string; name: string } | null;
  hasPlan: boolean;
  headline: string;
  tint: ReceiverTint;
}

/**
 * A plain lookup would also find inherited names: a key such as "constructor" would yield a
 * function from Object.prototype instead of undefined.
 */
const own = (table: Readonly<Record<string, string>>, key: string) =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** What the receiver screen derives from the provider's state; no clock, no I/O. */
export function receiverView(input: ReceiverViewInput): ReceiverView {
  const { data, schedule } = input;
  const plan = schedule?.plan ?? null;
  const planEnabled = plan?.enabled === true;
  // The loose comparison covers both a missing schedule and a null window_end.
  const windowOpen = schedule?.window_end != null;
  // A running receiver counts as switched on even when the automation flag is not set.
  const switchedOn = data.automationEnabled === true || data.running;
  // Either field is enough, so a snapshot whose state still says scanning is shown as paused once
  // the automation status says so.
  const paused = data.state === 'paused' || data.automationStatus === 'paused';
  const scanning = data.state === 'scanning' && !paused;
  const waitingNextShift = switchedOn && !paused && !data.running && planEnabled && !windowOpen;
  // A pause can be resumed whatever the window says; without one, the plan must be enabled and its
  // window open.
  const resumable = switchedOn && (paused || (planEnabled && windowOpen));
  // A bound id that is no longer among the options gives null, which in turn blocks starting and
  // location sharing.
  const chosenSite = input.receiverOptions.find((option) => option.id === input.receiverSiteId) ?? null;
  const mayStart = input.ready && input.available && input.permitted && chosenSite !== null;
  let headline: string;
  // The order matters: a pause outranks waiting for a shift, and the state table is reached just
  // by a receiver that is switched on. One that is off reads as off even if its state has a text,
  // such as ready.
  if (scanning) headline = RECEIVER_SCREEN_TEXT.scanning;
  else if (paused) headline = RECEIVER_SCREEN_TEXT.paused;
  else if (waitingNextShift) headline = RECEIVER_SCREEN_TEXT.waitingShift;
  else if (switchedOn) headline = own(receiverStateTexts, data.state) ?? input.scheduleStatus;
  else headline = RECEIVER_SCREEN_TEXT.off;
  // The fault states apply whether or not the receiver is switched on, so a card headed as off can
  // still be rose.
  const tint: ReceiverTint = scanning
    ? 'mint'
    : data.state === 'error' || data.state === 'permission-denied' || data.state === 'bluetooth-off'
      ? 'rose'
      : 'blue';
  return {
    switchedOn,
    paused,
    scanning,
    waitingNextShift,
    resumable,
    chosenSite,
    mayStart,
    mayShareLocation: mayStart && data.automationEnabled === true,
    soleOption: input.receiverOptions.length === 1 ? input.receiverOptions[0] : null,
    hasPlan: plan !== null,
    headline,
    tint,
  };
}

/**
 * Pause carries no enabled flag, so a running receiver can be paused even when starting is not
 * allowed; the card itself disables the button while busy.
 */
export type MainAction = { kind: 'pause' } | { kind: 'enable' | 'resume'; enabled: boolean } | null;

/** The receiver card's one primary button, or none while waiting for the next shift. */
export function receiverMainAction(view: ReceiverView, data: FieldReceiverSnapshot, busy: boolean): MainAction {
  // A receiver that runs but is paused passes this check and reaches resume below.
  if (data.running && !view.paused) return { kind: 'pause' };
  const enabled = view.mayStart && view.hasPlan && !busy;
  if (!view.switchedOn) return { kind: 'enable', enabled };
  if (view.resumable) return { kind: 'resume', enabled };
  // Reached when the receiver is switched on without running or being paused, and the plan is
  // missing, disabled or outside its window.
  return null;
}

/** "<days> · <start>–<end> · İstanbul" for a plan's weekdays and minutes of the Istanbul day. */
export function receiverPlanText(plan: { weekdays: readonly number[]; start_minute: number; end_minute: number }): string {
  // Days outside 1 to 7 find no name and are dropped; the rest keep the order the plan gives them.
  const days = plan.weekdays.map((day) => weekdayShortNames[day - 1]).filter(Boolean);
  return [...days, `${workTime(plan.start_minute)}–${workTime(plan.end_minute)}`, 'İstanbul'].join(' · ');
}

/** Queued bytes in MB, "tr-TR" with at most one decimal. */
export function queuedMegabytes(bytes: number): string {
  // A megabyte is 1024 × 1024 bytes here: 5_400_000 bytes come to about 5.15 and read as 5,1.
  return (bytes / 1_048_576).toLocaleString('tr-TR', { maximumFractionDigits: 1 });
}

export function locationSharingStatusText(data: FieldReceiverSnapshot): string {
  // A location in the snapshot settles the text before running is looked at, and its accuracy is
  // rounded to whole metres.
  if (data.locationEnabled === true && data.location) {
    return `${RECEIVER_SCREEN_TEXT.sharingShared} · ±${Math.round(data.location.accuracy)} m`;
  }
  if (data.locationEnabled === true) {
    // Without a location, the status label explains the reason while the receiver runs; a stopped
    // receiver is simply waiting for a shift.
    return data.running ? locationSharingLabel(data.locationStatus) : RECEIVER_SCREEN_TEXT.sharingWaiting;
  }
  return RECEIVER_SCREEN_TEXT.sharingOff;
}

/** The problem card's lines; null when the card does not show. */
export function receiverProblems(input: { data: FieldReceiverSnapshot; error: string; available: boolean }) {
  const { data } = input;
  // Using || lets an empty string fall through to the next source, which ?? would not. The
  // provider's error wins over the snapshot's.
  const errorText = input.error || data.error || data.automationError || '';
  const uploadError = data.uploadError || data.presenceUploadError || '';
  const overflow = (data.captureOverflow ?? 0) > 0;
  // One flag or a positive count of faulted sessions is enough.
  const fault = Boolean(data.presenceFault) || (data.presenceFaultedSessions ?? 0) > 0;
  const permissionDenied = data.state === 'permission-denied';
  // A refused permission alone also opens the card: its settings button is the only way out.
  if (!errorText && !uploadError && !overflow && !fault && !permissionDenied && input.available) return null;
  // Overflow hides a simultaneous fault, as there is one storage line. The settings button appears
  // for a refused permission, or for an error while background permission is not granted; an
  // upload error alone does not bring it up.
  return {
    errorText,
    uploadText: uploadError ? uploadError + RECEIVER_SCREEN_TEXT.keptNote : '',
    storageText: overflow ? RECEIVER_SCREEN_TEXT.overflow : fault ? RECEIVER_SCREEN_TEXT.fault : '',
    permissionButton: permissionDenied || (errorText !== '' && !data.backgroundPermission),
  };
}

/**
 * Built on the first readable time and then reused, which works because zone and style are fixed
 * for all calls.
 */
let dateTimeFormat: Intl.DateTimeFormat | undefined;

/** Date and time on the Istanbul clock, like every other field screen; null for an unreadable time. */
export function receiverDateTime(value: string | null | undefined): string | null {
  const ms = serverTimeMs(value);
  // Compared with null and not tested for truthiness, so a time of 0 ms would still be formatted.
  if (ms === null) return null;
  dateTimeFormat ??= new Intl.DateTimeFormat('tr-TR', { timeZone: ISTANBUL_TIME_ZONE, dateStyle: 'short', timeStyle: 'short', hourCycle: 'h23' });
  return dateTimeFormat.format(ms);
}

/** Two-digit hours and minutes on the Istanbul clock; null for an unreadable time. */
export function receiverClockTime(value: string | null | undefined): string | null {
  // Goes through the same parser as receiverDateTime, so both accept and reject the same values.
  const ms = serverTimeMs(value);
  return ms === null ? null : istanbulClock(ms);
}
