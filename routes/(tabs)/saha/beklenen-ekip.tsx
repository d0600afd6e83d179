/*
 * Opens the attendance screen for a site, day and shift from the URL. A repeated parameter can
 * arrive as an array, so each goes through firstParam.
 */
import { useLocalSearchParams } from 'expo-router';
import { FieldAttendanceScreen } from '@field/attendance';
import { firstParam } from '@field/tab';

export default function ExpectedCrewRoute() {
  const params = useLocalSearchParams<{ site_id?: string | string[]; day?: string | string[]; shift?: string | string[] }>();
  return <FieldAttendanceScreen siteId={firstParam(params.site_id)} day={firstParam(params.day)} shift={firstParam(params.shift)} />;
}
