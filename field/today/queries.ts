/*
 * Builds the query options for the day's presence report and for its notices, and passes on the
 * shared options for the automatic checks. The day read verifies that the reply matches what was
 * asked, reports failures to the caller and polls while that makes sense. The request function
 * defaults to the session's api but can be replaced by an argument.
 */
import { queryOptions, type Query } from '@tanstack/react-query';
import { api } from '@core/session';
import { isApiError, type Request } from '@shared/api-client';
import {
  blePresenceDayKey,
  blePresenceDayPath,
  blePresenceDayReadMediaType,
  blePresenceDaySchema,
  type BlePresenceDay,
} from '@shared/presence-day';
import {
  presenceControlOptions,
  presenceControlsKey,
  presenceNoticesKey,
  presenceNoticesPath,
  presenceNoticesSchema,
  type SiteDayQuery,
} from '@shared/presence-controls';
import { TODAY_TEXT } from './today-rules';

export const PRESENCE_DAY_POLL_MS = 60_000;

export const todayKeys = { day: blePresenceDayKey, controls: presenceControlsKey, notices: presenceNoticesKey };

/**
 * Ids that differ only in letter case count as equal, so "AB-1" matches "ab-1". The day is
 * compared exactly.
 */
const sameId = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

export interface PresenceDayRead {
  companyId: string;
  siteId: string;
  day: string;
  /** Reading (and polling) only while the view is active and access has not been lost. */
  enabled: boolean;
  /**
   * Called for every failure of the read, not just denials, so the handler must inspect the error.
   * The signal lets it recognise a cancelled read.
   */
  onDenied(error: unknown, signal: AbortSignal | undefined): void;
}

/** The day's presence read; a reply for another company, site or day is a read failure. */
export function presenceDayOptions(uid: string, { companyId, siteId, day, enabled, onDenied }: PresenceDayRead, request: Request = api) {
  // With gcTime 0 the report is dropped once its last observer is gone, so a reopened view starts
  // without old rows.
  return queryOptions({
    queryKey: blePresenceDayKey(uid, companyId, siteId, day),
    queryFn: async ({ signal }): Promise<BlePresenceDay> => {
      try {
        const reply = await request(blePresenceDayPath(companyId, siteId, day), blePresenceDaySchema, {
          signal,
          headers: { Accept: blePresenceDayReadMediaType, 'X-Orvanta-Work-Time': '1', 'X-Orvanta-Ble-Mixed': '1' },
        });
        if (!sameId(reply.company_id, companyId) || !sameId(reply.site_id, siteId) || reply.day !== day) {
          // Thrown inside the try, so a mismatch also reaches onDenied before it becomes the
          // query's error.
          throw new Error(TODAY_TEXT.outOfScope);
        }
        return reply;
      } catch (error) {
        onDenied(error, signal);
        // Rethrown so the query enters its error state, which the polling rule below reads.
        throw error;
      }
    },
    enabled,
    retry: false,
    staleTime: PRESENCE_DAY_POLL_MS,
    gcTime: 0,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    refetchIntervalInBackground: false,
    // A day still being prepared is asked for again; any other failure waits for the user.
    refetchInterval: (query: Query<BlePresenceDay>) =>
      enabled && (query.state.status === 'success' || (isApiError(query.state.error) && query.state.error.code === 'PRESENCE_DAY_PREPARING'))
        ? PRESENCE_DAY_POLL_MS
        : false,
  });
}

export { presenceControlOptions };

export function presenceNoticesOptions(uid: string, query: SiteDayQuery, request: Request = api) {
  return queryOptions({
    queryKey: presenceNoticesKey(uid, query.company_id, query.site_id, query.day),
    queryFn: ({ signal }) => request(presenceNoticesPath(query.company_id, query.site_id, query.day), presenceNoticesSchema, { signal }),
    retry: false,
    refetchInterval: false,
  });
}
