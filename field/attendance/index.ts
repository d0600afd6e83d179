export { FieldAttendanceScreen } from './attendance-screen';
export { AttendanceContent } from './attendance-content';
export { AttendanceForm } from './attendance-form';
export { useAttendanceOutbox } from './use-attendance-outbox';
export type { AttendanceOutboxState } from './use-attendance-outbox';
export { attendanceOutbox, attendanceOutboxKey, OUTBOX_MESSAGES } from './outbox';
export type { AttendanceOutbox, AttendanceOutboxItem } from './outbox';
export { attendanceOptions, attendanceKeys } from './queries';
