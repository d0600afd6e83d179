/*
 * Holds the chosen day and the closed flag for one site, and turns the query into what the screen
 * shows. Refused access reaches the flag through onDenied; the flag then disables the query and
 * withholds its data.
 */
import { useCallback, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '@core/session';
import { taskBusinessDay } from '@shared/tasks';
import { bleAttendanceQuerySchema } from '@shared/attendance';
import { useFieldAlertActivity } from '@field/tab/activity';
import { attendanceKeys, attendanceOptions } from './queries';

export const STALE_NOTICE_MS = 60_000;

/**
 * The day is checked together with its company and site, so an invalid id rejects it as well.
 */
const validDay = (companyId: string, siteId: string, day: string | undefined) =>
  day !== undefined && bleAttendanceQuerySchema.safeParse({ company_id: companyId, site_id: siteId, day }).success;

/** One site's attendance day: polled while the screen is active, closed for good on lost access. */
export function useAttendanceDay(uid: string, companyId: string, siteId: string, initialDay: string | undefined) {
  const client = useQueryClient();
  const { active, now } = useFieldAlertActivity();
  // Read on the first render only: a later initialDay changes nothing, and a missing or invalid
  // one gives way to the current business day.
  const [day, setDay] = useState(() => (validDay(companyId, siteId, initialDay) ? initialDay! : taskBusinessDay(new Date())));
  const [closed, setClosed] = useState(false);
  const close = useCallback(() => setClosed(true), []);
  const query = useQuery(attendanceOptions(uid, { companyId, siteId, day, enabled: active && !closed, onDenied: close }, api));
  const refresh = useCallback(() => void query.refetch(), [query]);
  const markStale = useCallback(
    () => void client.invalidateQueries({ queryKey: attendanceKeys.site(uid, companyId, siteId) }),
    [client, uid, companyId, siteId],
  );
  // The query can still hold its last snapshot after access is lost, so it is hidden here. This
  // also keeps stale false: without data there is nothing to call old.
  const data = closed ? undefined : query.data;
  return {
    day,
    setDay,
    closed,
    close,
    data,
    error: query.error,
    failed: query.isError,
    reading: query.isFetching,
    stale: data !== undefined && (query.isError || now - query.dataUpdatedAt > STALE_NOTICE_MS),
    refresh,
    markStale,
  };
}
