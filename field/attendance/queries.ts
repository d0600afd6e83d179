/*
 * Builds the query for one site day, keeping its key, fetch, polling and reaction to refused
 * access together.
 */
import { queryOptions } from '@tanstack/react-query';
import type { Request } from '@shared/api-client';
import { attendanceKey, attendancePath, attendanceSiteKey, bleAttendanceSnapshotSchema } from '@shared/attendance';
import { fieldAlertDenied } from '@shared/field-alert-client';

export const ATTENDANCE_POLL_MS = 30_000;
export const attendanceKeys = { day: attendanceKey, site: attendanceSiteKey };

/** One site day of attendance: read while the screen is active, every 30 s, never retried. */
export function attendanceOptions(
  uid: string,
  { companyId, siteId, day, enabled, onDenied }: { companyId: string; siteId: string; day: string; enabled: boolean; onDenied(): void },
  request: Request,
) {
  return queryOptions({
    queryKey: attendanceKey(uid, companyId, siteId, day),
    queryFn: async ({ signal }) => {
      try {
        // Passing the signal on lets the query library abort a read it has cancelled.
        return await request(attendancePath(companyId, siteId, day), bleAttendanceSnapshotSchema, { signal });
      } catch (error) {
        // The callback runs before the rethrow, so the caller learns of refused access while the
        // query still ends in its error state.
        if (fieldAlertDenied(error)) onDenied();
        throw error;
      }
    },
    enabled,
    retry: false,
    refetchInterval: enabled ? ATTENDANCE_POLL_MS : false,
  });
}
