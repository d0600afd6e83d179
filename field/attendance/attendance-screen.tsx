/*
 * Works out which site the expected-crew screen shows and whether this user may see it. The checks
 * run in order: no session redirects to sign-in, an unready workspace shows a loader, and a
 * missing company, site or read permission redirects home.
 */
import { Redirect } from 'expo-router';
import { useAuth } from '@core/session';
import { Loading, Screen } from '@core/ui';
import { useWorkspace } from '@core/workspace';
import { attendancePermissions } from '@shared/attendance';
import { AttendanceContent } from './attendance-content';

export interface FieldAttendanceScreenProps {
  siteId?: string;
  day?: string;
  shift?: string;
}

/** The expected-crew route: the selected site, or the named site of the selected company. */
export function FieldAttendanceScreen({ siteId, day, shift }: FieldAttendanceScreenProps) {
  const { session } = useAuth();
  const { company, site, context, ready } = useWorkspace();
  if (!session) return <Redirect href="/giris" />;
  if (!ready || !context) {
    return (
      <Screen>
        <Loading />
      </Screen>
    );
  }
  // A siteId that matches no site of the selected company gives undefined, not the selected site,
  // so the guard below redirects home.
  const target = siteId
    ? context.sites.find((each) => each.id.toLowerCase() === siteId.toLowerCase() && company && each.company_id === company.id)
    : site;
  if (!company || !target || !attendancePermissions(company, target).can_read) return <Redirect href="/(tabs)/anasayfa" />;
  const uid = session.user.id;
  // The key remounts the content when user, company or site changes, so no form state crosses
  // over; day and shift are not part of it.
  return (
    <AttendanceContent
      key={JSON.stringify([uid, company.id, target.id])}
      uid={uid}
      company={company.id}
      site={target.id}
      siteName={target.name}
      initialDay={day}
      initialShift={shift}
    />
  );
}
