/*
 * Builds the three lists shown for one site, of workers, devices and receivers, from snapshots
 * passed in as arguments, and formats their dates. The worker and receiver lists first reduce
 * repeated rows to the latest one per id, and the device list attaches the latest sighting at the
 * site. The free-text query runs after that and sorting comes last, so a search never brings back
 * an older row. Times that can't be read count as the oldest.
 */
import type { BleObservation, BleSnapshot, BleSnapshotReceiver } from './receiver-observations';
import { fieldDeviceRecords, latestLeaseObservation, receiverHealth, type FieldDeviceRecord, type ReceiverHealth } from './receivers';
import type { WorkforceSnapshot } from './workforce';
import { serverTimeValue } from './server-time';

/**
 * Under tr-TR rules "I" becomes "ı" and "İ" becomes "i", so query and fields must both pass
 * through here to compare equal.
 */
const lower = (text: string) => text.toLocaleLowerCase('tr-TR');

/** Turkish-cased containment of the trimmed query in the fields joined by spaces; a blank query matches all. */
export function fieldMatches(query: string, ...fields: (string | null | undefined)[]): boolean {
  const needle = lower(query.trim());
  if (!needle) return true;
  // The fields are searched as one text, so a query may run from the end of one field into the
  // next: "kaya mk1" finds the name "Kaya" followed by the serial "MK1".
  return lower(fields.map((field) => field ?? '').join(' ')).includes(needle);
}

export const fieldAttribution: Readonly<Record<BleObservation['attribution'], string>> = {
  matched: 'Eşleşti',
  unassigned: 'Zimmet yok',
  'no-site-assignment': 'Şantiye görevlendirmesi yok',
  'no-employment': 'İşveren dönemi yok',
};

/**
 * Gives -Infinity for a missing or unreadable time. Two of those subtract to NaN, which is falsy,
 * so the sort below still falls through to its id tie-break.
 */
const instant = (value: string | null | undefined) => {
  const ms = value ? serverTimeValue(value) : NaN;
  return Number.isFinite(ms) ? ms : -Infinity;
};
const collator = new Intl.Collator('tr-TR');

/** The latest matched sighting of each employee at the site, newest first. */
export function fieldWorkers(snapshot: Pick<BleSnapshot, 'observations'>, siteId: string, query = ''): BleObservation[] {
  const latest = new Map<string, BleObservation>();
  for (const observation of snapshot.observations) {
    if (observation.site_id !== siteId || observation.attribution !== 'matched' || !observation.employee_id) continue;
    const held = latest.get(observation.employee_id);
    // On equal times the sighting met first stays.
    if (!held || instant(observation.observed_at) > instant(held.observed_at)) latest.set(observation.employee_id, observation);
  }
  return [...latest.values()]
    .filter((o) => fieldMatches(query, o.employee_name, o.contractor_name, o.serial, o.title))
    .sort((a, b) => instant(b.observed_at) - instant(a.observed_at) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

export type FieldDevice = FieldDeviceRecord & { last: BleObservation | undefined };

/** Devices on a running allocation that belong to the site or were seen there; those in custody first. */
export function fieldDevices(
  devices: Pick<WorkforceSnapshot, 'devices' | 'employees'>,
  snapshot: Pick<BleSnapshot, 'allocation_observations'>,
  siteId: string,
  query = '',
): FieldDevice[] {
  // Narrowed to the site first, so that `last` is the latest sighting here even when the device
  // was seen later elsewhere.
  const atSite = snapshot.allocation_observations.filter((observation) => observation.site_id === siteId);
  return fieldDeviceRecords(devices)
    .filter((record) => record.allocation && record.allocation.ends_at === null)
    .map((record) => ({ ...record, last: latestLeaseObservation(atSite, record.allocation?.id) }))
    .filter((record) => record.assignments.some((assignment) => assignment.site_id === siteId) || record.last !== undefined)
    .filter((record) => fieldMatches(query, record.serial, record.model, record.employeeName, record.contractorName))
    .sort((a, b) => Number(!a.custody) - Number(!b.custody) || collator.compare(a.serial, b.serial));
}

export type FieldReceiverRow = BleSnapshotReceiver & { health: ReceiverHealth };

/** The site's receivers, the latest session of each, warnings first, then by label. */
export function fieldReceivers(
  snapshot: Pick<BleSnapshot, 'receivers'>,
  siteId: string,
  now: number | null,
  warningsOnly = false,
  query = '',
): FieldReceiverRow[] {
  const latest = new Map<string, BleSnapshotReceiver>();
  for (const receiver of snapshot.receivers) {
    if (receiver.site_id !== siteId) continue;
    const held = latest.get(receiver.receiver_id);
    // A session with a later start replaces the held one whatever order the snapshot lists them
    // in.
    if (!held || instant(receiver.starts_at) > instant(held.starts_at)) latest.set(receiver.receiver_id, receiver);
  }
  // Health is judged on the surviving session alone, so a warning on an earlier session doesn't
  // show.
  return [...latest.values()]
    .map((receiver) => ({ ...receiver, health: receiverHealth(receiver, now) }))
    .filter((row) => !warningsOnly || row.health.tone === 'warning')
    .filter((row) => fieldMatches(query, row.label, row.platform, row.health.label))
    .sort((a, b) => Number(b.health.tone === 'warning') - Number(a.health.tone === 'warning') || collator.compare(a.label, b.label));
}

const dateFormat = new Intl.DateTimeFormat('tr-TR', {
  timeZone: 'Europe/Istanbul',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

export function fieldDate(value: string | null | undefined): string {
  // NaN is kept here, unlike in `instant`, because it selects the fallback text.
  const ms = value ? serverTimeValue(value) : NaN;
  return Number.isFinite(ms) ? dateFormat.format(ms) : 'Henüz kayıt yok';
}
