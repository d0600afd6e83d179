/*
 * Checks the pure functions behind the receiver screen without rendering anything. The cases start
 * from the idle snapshot and override the few fields under test, then compare the derived
 * headline, button, tint, texts and problems. The plan and its open or shut window are shared
 * fixtures, so a change to them reaches several tables at once.
 */
import { idleFieldReceiverSnapshot, type FieldReceiverSnapshot } from '@shared/receiver-state';
import type { BleWorkSchedule } from '@shared/work-plan';
import {
  locationSharingStatusText,
  queuedMegabytes,
  receiverClockTime,
  receiverDateTime,
  receiverMainAction,
  receiverPlanText,
  receiverProblems,
  receiverView,
  type ReceiverViewInput,
} from './receiver-view';

/**
 * The minutes count from midnight: 480 / 60 gives 08:00 and 1020 / 60 gives 17:00, the times the
 * plan text below expects. Weekdays 1 to 5 read as Pzt to Cum.
 */
const plan = {
  id: 'e0000000-0000-4000-8000-000000000001',
  company_id: 'c0000000-0000-4000-8000-000000000001',
  version: 1,
  enabled: true,
  weekdays: [1, 2, 3, 4, 5],
  start_minute: 480,
  end_minute: 1020,
  timezone: 'Europe/Istanbul' as const,
  interval_seconds: 300 as const,
  effective_at: '2026-12-01T00:00:00Z',
};
/**
 * The window of 05:00 to 14:00 UTC is the plan's 08:00 to 17:00 on the Istanbul clock, three hours
 * ahead.
 */
const windowOpen: BleWorkSchedule = { plan, server_time: '2027-01-04T09:00:00Z', window_start: '2027-01-04T05:00:00Z', window_end: '2027-01-04T14:00:00Z' };
/**
 * receiverView looks at window_end alone to tell an open window from a shut one. The plan stays
 * enabled here, which is what makes the view wait for the next shift.
 */
const windowShut: BleWorkSchedule = { ...windowOpen, window_start: null, window_end: null };
const site = { id: 's1', name: 'Yapı A.Ş. · Kule' };

/**
 * The defaults allow a start: ready, available, permitted and a bound site that is among the
 * options. extra is spread last, so a case can overrule any of them.
 */
function input(data: Partial<FieldReceiverSnapshot>, schedule: BleWorkSchedule | null = windowOpen, extra: Partial<ReceiverViewInput> = {}): ReceiverViewInput {
  return {
    data: { ...idleFieldReceiverSnapshot, ...data },
    schedule,
    scheduleStatus: 'Mesai planı panelden tanımlanmalı.',
    ready: true,
    available: true,
    permitted: true,
    receiverSiteId: 's1',
    receiverOptions: [site],
    ...extra,
  };
}

describe('headline and main button', () => {
  // The third row pairs a scanning state with a paused automation status to show that the pause
  // wins, in the headline as well as in the button. The last row has neither a schedule nor a text
  // for its state, so the headline falls back to the schedule status and no button remains.
  it.each([
    ['off', {}, windowOpen, 'Alıcı kapalı', 'enable'],
    ['scanning', { running: true, state: 'scanning', automationEnabled: true }, windowOpen, 'Alıcı çalışıyor', 'pause'],
    ['paused for this shift while running', { running: true, state: 'scanning', automationEnabled: true, automationStatus: 'paused' }, windowOpen, 'Bu mesai için duraklatıldı', 'resume'],
    ['switched on outside working hours', { automationEnabled: true, state: 'watching' }, windowShut, 'Hazır · Bir sonraki mesaiyi bekliyor', null],
    ['switched on with a window open but not running', { automationEnabled: true, state: 'ready' }, windowOpen, 'Hazır', 'resume'],
    ['switched on with Bluetooth off', { automationEnabled: true, state: 'bluetooth-off' }, windowOpen, 'Bluetooth kapalı', 'resume'],
    ['switched on in a state without a text', { automationEnabled: true, state: 'site-closed' }, null, 'Mesai planı panelden tanımlanmalı.', null],
  ] as const)('%s', (_name, data, schedule, headline, action) => {
    const view = receiverView(input(data, schedule));
    expect(view.headline).toBe(headline);
    // A missing action gives undefined through the optional chain; turning it into null lets the
    // table write null for no button.
    expect(receiverMainAction(view, { ...idleFieldReceiverSnapshot, ...data }, false)?.kind ?? null).toBe(action);
  });

  // The optional fourth entry is the busy flag, which is an argument of receiverMainAction and not
  // part of the view input.
  it.each([
    ['no plan', { schedule: null }, false],
    ['a busy receiver', {}, false, true],
    ['no chosen site', { receiverSiteId: 'elsewhere' }, false],
    ['an unavailable receiver', { available: false }, false],
    ['a user who may not install', { permitted: false }, false],
    ['everything in place', {}, true],
  ] as [string, Partial<ReceiverViewInput> & { schedule?: BleWorkSchedule | null }, boolean, boolean?][])('start is enabled only with a plan and a chosen site: %s', (_name, extra, enabled, busy = false) => {
    // Spreading over a default keeps an explicit null schedule, as the first row needs; a ??
    // fallback would replace it with the open window.
    const { schedule, ...rest } = { schedule: windowOpen, ...extra } as { schedule: BleWorkSchedule | null } & Partial<ReceiverViewInput>;
    const view = receiverView(input({}, schedule, rest));
    // The idle snapshot is not switched on, so the kind stays enable in each row and just the
    // enabled flag varies.
    expect(receiverMainAction(view, idleFieldReceiverSnapshot, busy)).toEqual({ kind: 'enable', enabled });
  });

  it('tints by state: mint while scanning, rose for faults, blue otherwise', () => {
    expect(receiverView(input({ running: true, state: 'scanning' })).tint).toBe('mint');
    expect(receiverView(input({ state: 'permission-denied' })).tint).toBe('rose');
    expect(receiverView(input({ state: 'error' })).tint).toBe('rose');
    expect(receiverView(input({ state: 'ready' })).tint).toBe('blue');
  });
});

describe('texts', () => {
  it('a weekday plan reads with short names, Istanbul times and an en dash', () => {
    expect(receiverPlanText(plan)).toBe('Pzt · Sal · Çar · Per · Cum · 08:00–17:00 · İstanbul');
  });

  // Whatever zone the phone (or this machine) is set to.
  describe('receiver times', () => {
    // The second row crosses midnight: 23:30 at +02:00 is 21:30 UTC, which is 00:30 on the next
    // day in Istanbul. Date and clock must both follow.
    it.each([
      ['a server time', '2027-01-04T07:05:00.000Z', '4.01.2027 10:05', '10:05'],
      ['a time with an offset', '2027-01-04T23:30:00+02:00', '5.01.2027 00:30', '00:30'],
      ['an unreadable time', 'dün', null, null],
      ['no time', null, null, null],
    ])('%s reads on the Istanbul clock', (_name, value, dateTime, clock) => {
      expect(receiverDateTime(value)).toBe(dateTime);
      expect(receiverClockTime(value)).toBe(clock);
    });
  });

  it('queued bytes read in MB with a decimal comma', () => {
    // 1_572_864 / 1_048_576 is 1.5, written with a comma; a whole megabyte shows no decimal at
    // all.
    expect(queuedMegabytes(1_572_864)).toBe('1,5');
    expect(queuedMegabytes(1_048_576)).toBe('1');
  });

  // An accuracy of 12.6 is rounded to 13. A null text marks wording that comes from
  // locationSharingLabel, so that row merely rules out the off and waiting texts.
  it.each([
    ['shared with a fix', { locationEnabled: true, running: true, location: { id: 'a', latitude: 41, longitude: 29, accuracy: 12.6, measured_at: '2027-01-04T09:00:00Z', mocked: false } }, 'Şantiye içinde · Konum paylaşılıyor · ±13 m'],
    ['on, running, no fix', { locationEnabled: true, running: true, locationStatus: 'outside-site' }, null],
    ['on, not running', { locationEnabled: true }, 'Aktif mesai bekleniyor · konum paylaşılmıyor'],
    ['off', {}, 'Konum paylaşımı kapalı'],
  ] as const)('location status: %s', (_name, data, text) => {
    const shown = locationSharingStatusText({ ...idleFieldReceiverSnapshot, ...data } as FieldReceiverSnapshot);
    if (text) expect(shown).toBe(text);
    else expect(shown).not.toMatch(/Konum paylaşımı kapalı|Aktif mesai/);
  });
});

describe('problem card', () => {
  // With the defaults there is no provider error and the receiver is available, so what a case
  // reports comes from its snapshot fields.
  const problems = (data: Partial<FieldReceiverSnapshot>, error = '', available = true) =>
    receiverProblems({ data: { ...idleFieldReceiverSnapshot, ...data }, error, available });

  it('stays away without a problem and shows on a phone without the receiver', () => {
    expect(problems({})).toBeNull();
    // Unavailability opens the card by itself, even though no error text is set.
    expect(problems({}, '', false)).not.toBeNull();
  });

  it('takes the provider error first, then the snapshot error, then the automation error', () => {
    expect(problems({ error: 'b', automationError: 'c' }, 'a')?.errorText).toBe('a');
    expect(problems({ error: 'b', automationError: 'c' })?.errorText).toBe('b');
    expect(problems({ automationError: 'c' })?.errorText).toBe('c');
  });

  it('says pending sightings stay on the phone after an upload error; overflow before a fault', () => {
    // Overflow and a faulted session are both set, yet one storage text is expected; the fault
    // text needs a case of its own below.
    const shown = problems({ presenceUploadError: 'Gönderilemedi.', captureOverflow: 2, presenceFaultedSessions: 1 });
    expect(shown?.uploadText).toBe('Gönderilemedi. Bekleyen ölçümler telefonda korunuyor.');
    expect(shown?.storageText).toBe('Depolama alanı dolduğu için bazı ölçümler kaydedilemedi.');
    expect(problems({ presenceFault: true })?.storageText).toBe('Özet kaydı kesintiye uğradı. Bu dönemin ölçümleri incelenmeli.');
  });

  it('offers the phone settings on a permission problem or an error without background permission', () => {
    // No error text is involved here: the refused permission is enough. The next two cases carry
    // the same error and differ in the background permission.
    expect(problems({ state: 'permission-denied' })?.permissionButton).toBe(true);
    expect(problems({}, 'Hata')?.permissionButton).toBe(true);
    expect(problems({ backgroundPermission: true }, 'Hata')?.permissionButton).toBe(false);
  });
});
