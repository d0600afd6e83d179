/*
 * Decides what the field tab shows through a chain of early returns, each relying on the ones
 * before it: session, loaded workspace, field module, monitoring right, selected site. Users
 * without monitoring get the receiver, with a button to the expected crew if they may read
 * attendance. The others get the tracking views, or a notice when no site is selected.
 */
import { Redirect, router } from 'expo-router';
import { fieldMonitoringAvailable, moduleAvailable } from '@core/navigation';
import { usePermissionEpoch } from '@core/query';
import { useAuth } from '@core/session';
import { ActionButton, Loading, Screen, Status } from '@core/ui';
import { useWorkspace } from '@core/workspace';
import { attendancePermissions } from '@shared/attendance';
import { fieldAlertDenied } from '@shared/field-alert-client';
import { FieldReceiver } from '@field/receiver-screen';
import { FieldTracking } from './field-tracking';

export interface FieldScreenProps {
  view?: string;
  opening?: string;
}

/** The field tab: the site's tracking views for those who monitor it, else this phone's receiver. */
export function FieldScreen({ view, opening }: FieldScreenProps) {
  const { session } = useAuth();
  const epoch = usePermissionEpoch();
  const { company, site, context, ready, error, refetch } = useWorkspace();
  if (!session) return <Redirect href="/giris" />;
  // A denial blocks the screen even when a context is already loaded; any other error does so only
  // while the context is missing or not ready.
  if (fieldAlertDenied(error) || !context || !ready) {
    return (
      <Screen>
        {error ? <Status error title="Çalışma alanı açılamadı" message={error.message} retry={refetch} /> : <Loading />}
      </Screen>
    );
  }
  if (!moduleAvailable(company, 'field')) return <Redirect href="/(tabs)/anasayfa" />;
  const canAttend = attendancePermissions(company, site).can_read;
  if (!fieldMonitoringAvailable(company, site)) {
    const accessory = canAttend ? (
      <ActionButton icon="group" title="Beklenen ekip" onPress={() => router.push('/(tabs)/saha/beklenen-ekip')} />
    ) : undefined;
    return <FieldReceiver accessory={accessory} />;
  }
  if (site && company) {
    const uid = session.user.id;
    // The key remounts the views, dropping the user's picked one, when user, company, site,
    // permission epoch or either parameter changes. A new `opening` alone is enough to return to
    // `view`.
    return (
      <FieldTracking
        key={JSON.stringify([uid, company.id, site.id, epoch, view ?? null, opening ?? null])}
        uid={uid}
        companyId={company.id}
        siteId={site.id}
        siteName={site.name}
        canAttend={canAttend}
        pilot={company.role === 'company_admin' && site.attendance?.can_read === true}
        initialView={view}
      />
    );
  }
  // Reached with monitoring available but no site, as for a company admin whose site list is
  // empty.
  return (
    <Screen>
      <Status icon="location" title="Şantiye bulunamadı" message="Erişebildiğiniz bir şantiye olduğunda puantaj kayıtları burada görünür." />
    </Screen>
  );
}
