/*
 * Turns a stored attendance payload into flat strings and flags that form fields can edit, and
 * turns those back into the payload of a write. One function fills the fields from the first
 * payload found or from defaults, the other picks only the fields its form kind uses. Times are
 * split into a local day and clock on the way in and joined again on the way out.
 */
import {
  attendanceInputTime,
  attendanceLocalClock,
  attendanceLocalDay,
  type AttendanceShift,
  type BleAttendanceSnapshot,
  type BleAttendanceWrite,
} from '@shared/attendance';
import type { FormKind, OpenForm } from './attendance-rules';
import { serverTimeValue } from '@shared/server-time';

/**
 * One shape serves the three form kinds. Fields that a kind does not use still hold defaults, and
 * formPayload leaves them out.
 */
export interface FormValues {
  type: string;
  status: string;
  startDay: string;
  startClock: string;
  endDay: string;
  endClock: string;
  checkDay: string;
  checkClock: string;
  personSeen: boolean;
  voided: boolean;
  checkpoint: string;
  returnException: string | null;
  result: string;
  issue: string;
  reason: string;
}

const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
/**
 * Day and clock use the same test, so a missing or unparsable time makes both fall back together
 * and never joins a stored day to a default clock.
 */
const dayOf = (value: unknown, fallback: string) => (typeof value === 'string' && Number.isFinite(serverTimeValue(value)) ? attendanceLocalDay(value) : fallback);
const clockOf = (value: unknown, fallback: string) =>
  typeof value === 'string' && Number.isFinite(serverTimeValue(value)) ? attendanceLocalClock(value) : fallback;

/**
 * The form's first values: a held write whose outcome is unknown, whole and with its reason, so that
 * saving unchanged sends it again; else the write reviewed again, else the entry, else the shift's
 * defaults, without a reason.
 */
export function initialValues(form: OpenForm, shift: AttendanceShift, snapshot: BleAttendanceSnapshot, held?: BleAttendanceWrite | null): FormValues {
  // The sources are not merged: the first payload present wins whole, and a field it lacks takes
  // the default below, not the value of the next source.
  const payload: Record<string, unknown> = held?.payload ?? form.reviewed?.payload ?? form.entry?.payload ?? {};
  return {
    type: text(payload.type, form.kind === 'exception' ? 'leave' : 'arrival'),
    status: text(payload.status, 'proposed'),
    startDay: dayOf(payload.starts_at, attendanceLocalDay(shift.starts_at)),
    startClock: clockOf(payload.starts_at, attendanceLocalClock(shift.starts_at)),
    endDay: dayOf(payload.ends_at, attendanceLocalDay(shift.ends_at)),
    endClock: clockOf(payload.ends_at, attendanceLocalClock(shift.ends_at)),
    checkDay: dayOf(payload.occurred_at, attendanceLocalDay(snapshot.server_time)),
    checkClock: clockOf(payload.occurred_at, attendanceLocalClock(snapshot.server_time)),
    personSeen: payload.person_seen === true,
    voided: payload.voided === true,
    checkpoint: text(payload.checkpoint, shift.checkpoint),
    returnException: typeof payload.exception_id === 'string' ? payload.exception_id : null,
    result: text(payload.result, 'unconfirmed'),
    issue: text(payload.issue, 'insufficient_data'),
    reason: held?.reason ?? '',
  };
}

export function formPayload(kind: FormKind, values: FormValues, shiftId: string, employeeId: string): Record<string, unknown> {
  if (kind === 'exception') {
    return {
      shift_id: shiftId,
      employee_id: employeeId,
      type: values.type,
      status: values.status,
      starts_at: attendanceInputTime(values.startDay, values.startClock),
      ends_at: attendanceInputTime(values.endDay, values.endClock),
    };
  }
  if (kind === 'check') {
    // A return exception chosen before the type was changed stays in the form values, but goes out
    // as null unless the type is 'return'.
    return {
      shift_id: shiftId,
      employee_id: employeeId,
      type: values.type,
      occurred_at: attendanceInputTime(values.checkDay, values.checkClock),
      person_seen: values.personSeen,
      checkpoint: values.checkpoint,
      exception_id: values.type === 'return' ? values.returnException : null,
      voided: values.voided,
    };
  }
  return { shift_id: shiftId, employee_id: employeeId, result: values.result, issue: values.issue };
}

export const formTitles: Record<FormKind, string> = { exception: 'Katılım istisnası', check: 'Kişi teyidi', review: 'Gün sonu' };
