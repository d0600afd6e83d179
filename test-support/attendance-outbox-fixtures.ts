import type { BleAttendanceWrite } from '@shared/attendance';

// One user's outbox at one site and the guarded writes staged into it, for the outbox's own tests.
export const UID = '0a000000-0000-4000-8000-00000000000a';
export const COMPANY = 'c0000000-0000-4000-8000-000000000001';
export const SITE = '51000000-0000-4000-8000-000000000001';
export const SHIFT = 'e0000000-0000-4000-8000-000000000001';
export const PERSON = 'e0000000-0000-4000-8000-000000000002';
export const DAY = '2027-01-04';
export const scope = { uid: UID, company: COMPANY, site: SITE };

let counter = 0;
/** A new id each call, readable in a failure's output. */
export const uuid = () => `f0000000-0000-4000-8000-${String(++counter).padStart(12, '0')}`;

/** A review of a shift with too little data, under new request and record ids. */
export function reviewWrite(changes: Record<string, unknown> = {}, employee = PERSON): BleAttendanceWrite {
  return {
    request_id: uuid(),
    company_id: COMPANY,
    site_id: SITE,
    id: uuid(),
    expected_version: 0,
    expected_shift_version: 3,
    reason: 'Sahada görüldü',
    kind: 'review',
    payload: { shift_id: SHIFT, employee_id: employee, result: 'unconfirmed', issue: 'insufficient_data' },
    ...changes,
  } as BleAttendanceWrite;
}
