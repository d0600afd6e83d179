import {
  attendanceArrival,
  attendanceCheckLabels,
  attendanceExceptionLabels,
  attendancePersonStatus,
  type AttendanceEntry,
  type AttendanceShift,
  type BleAttendanceSnapshot,
  type BleAttendanceWrite,
} from '@shared/attendance';
import { serverTimeValue } from '@shared/server-time';

export type FormKind = 'check' | 'exception' | 'review';

export interface OpenForm {
  kind: FormKind;
  shiftId: string;
  employeeId: string;
  entry?: AttendanceEntry;
  /** The outbox write that this form reviews again. */
  reviewed?: { request_id: string; payload: Record<string, unknown>; id: string };
}

export const formKey = (form: OpenForm) => JSON.stringify([form.kind, form.shiftId, form.employeeId, form.entry?.id ?? null, form.reviewed?.request_id ?? null]);

const lower = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : value);
export const samePerson = (entry: Pick<AttendanceEntry, 'shift_id' | 'employee_id'>, shiftId: string, employeeId: string) =>
  lower(entry.shift_id) === lower(shiftId) && lower(entry.employee_id) === lower(employeeId);

export const shiftStateLabels = { published: 'Yayında', draft: 'Taslak', cancelled: 'İptal' } as const;

export function personEntries(snapshot: BleAttendanceSnapshot, shiftId: string, employeeId: string): AttendanceEntry[] {
  return snapshot.entries.filter((entry) => samePerson(entry, shiftId, employeeId));
}

/** An approved exception of the person that covers the whole shift. */
export function fullShiftException(entries: readonly AttendanceEntry[], shift: AttendanceShift): boolean {
  const start = serverTimeValue(shift.starts_at);
  const end = serverTimeValue(shift.ends_at);
  return entries.some(
    (entry) =>
      entry.kind === 'exception' &&
      entry.payload.status === 'approved' &&
      serverTimeValue(String(entry.payload.starts_at)) <= start &&
      serverTimeValue(String(entry.payload.ends_at)) >= end,
  );
}

export function personStatus(snapshot: BleAttendanceSnapshot, shift: AttendanceShift, employeeId: string): string {
  if (shift.status === 'cancelled') return 'Plan iptal';
  const observation = snapshot.observations.find((seen) => samePerson(seen, shift.id, employeeId));
  const arrival = attendanceArrival(snapshot, shift.id, employeeId);
  return attendancePersonStatus(
    observation?.first_seen_at ?? null,
    typeof arrival?.payload.occurred_at === 'string' ? arrival.payload.occurred_at : null,
    fullShiftException(personEntries(snapshot, shift.id, employeeId), shift),
    shift.status === 'draft',
  );
}

const kindRight = { exception: 'can_propose_exception', check: 'can_record', review: 'can_review' } as const;

/** Whether the reader may open an existing entry again. */
export function mayEditEntry(snapshot: BleAttendanceSnapshot, shift: AttendanceShift, entry: AttendanceEntry, uid: string): boolean {
  const rights = snapshot.permissions;
  return (
    shift.status === 'published' &&
    (lower(entry.created_by) === lower(uid) || rights.can_manage_plan) &&
    rights[kindRight[entry.kind]]
  );
}

/** The new-entry buttons a published shift offers for a person. */
export function personActions(snapshot: BleAttendanceSnapshot, shift: AttendanceShift, employeeId: string): FormKind[] {
  if (shift.status !== 'published') return [];
  const rights = snapshot.permissions;
  const actions: FormKind[] = [];
  if (rights.can_record) actions.push('check');
  if (rights.can_propose_exception) actions.push('exception');
  const ended = serverTimeValue(shift.ends_at) <= serverTimeValue(snapshot.server_time);
  const reviewed = personEntries(snapshot, shift.id, employeeId).some((entry) => entry.kind === 'review');
  if (rights.can_review && ended && !reviewed) actions.push('review');
  return actions;
}

export const actorName = (snapshot: BleAttendanceSnapshot, id: string, named?: string | null) =>
  named || snapshot.actors.find((actor) => lower(actor.user_id) === lower(id))?.name || 'Önceki yetkili';

const ownLabel = (table: Record<string, string>, value: unknown) =>
  typeof value === 'string' && Object.prototype.hasOwnProperty.call(table, value) ? table[value] : undefined;

/** The Turkish name of a queued write's type; the stored code stays as it is. */
export function outboxTypeLabel(body: { kind: string; payload: unknown }): string {
  const type = (body.payload as { type?: unknown } | null)?.type;
  if (body.kind === 'check') return ownLabel(attendanceCheckLabels, type) ?? 'Kişi teyidi';
  if (body.kind === 'exception') return ownLabel(attendanceExceptionLabels, type) ?? 'Katılım istisnası';
  return 'Gün sonu';
}

/**
 * The outbox writes still pending for a form's person and check, in stored order: for an entry (or a
 * write reviewed again) the pending writes of that record; for a new one, pending creations of the
 * same kind for the same person on the same shift, and, when `type` is given, of that type: an
 * arrival waiting for its answer is not the departure that a later save makes. A review has no type.
 */
export function heldOutboxWrites(
  items: readonly { state: string; body: BleAttendanceWrite }[],
  form: Pick<OpenForm, 'kind' | 'shiftId' | 'employeeId' | 'entry' | 'reviewed'>,
  type?: unknown,
): BleAttendanceWrite[] {
  const record = form.entry?.id ?? form.reviewed?.id;
  return items
    .filter(({ state, body }) => {
      if (state !== 'pending' || body.kind !== form.kind) return false;
      if (record !== undefined) return lower(body.id) === lower(record);
      const payload = body.payload as { shift_id?: unknown; employee_id?: unknown; type?: unknown };
      return (
        body.expected_version === 0 &&
        lower(payload.shift_id) === lower(form.shiftId) &&
        lower(payload.employee_id) === lower(form.employeeId) &&
        (type === undefined || form.kind === 'review' || payload.type === type)
      );
    })
    .map(({ body }) => body);
}

/** The first of `heldOutboxWrites`, the one a form opens with. */
export const heldOutboxWrite = (...args: Parameters<typeof heldOutboxWrites>): BleAttendanceWrite | null => heldOutboxWrites(...args)[0] ?? null;
