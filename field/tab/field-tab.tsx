import { Status, Screen } from '@core/ui';
import { useAuth } from '@core/session';
import { useWorkspace } from '@core/workspace';
import { usePermissionEpoch } from '@core/query';
import { fieldMonitoringAvailable } from '@core/navigation/rules';
import { FieldReceiver } from '@field/receiver';
import { fieldTabView, type FieldTabView } from './field-tab-view';

export interface FieldTabProps {
  view?: string;
  opening?: string;
}

const trackingTitles: Record<FieldTabView, string> = {
  map: 'Saha haritası',
  day: 'Günlük puantaj',
  personnel: 'Personel',
  receivers: 'Alıcılar',
};

// Stands in for the site tracking views until their screens are mounted here.
function TrackingView({ view }: { view: FieldTabView }) {
  return (
    <Screen>
      <Status icon="location" title={trackingTitles[view]} />
    </Screen>
  );
}

/** The field tab: the site's tracking view for users who monitor the site, else this phone's receiver. */
export function FieldTab({ view, opening }: FieldTabProps) {
  const { session } = useAuth();
  const { company, site } = useWorkspace();
  const epoch = usePermissionEpoch();
  if (!fieldMonitoringAvailable(company, site)) return <FieldReceiver />;
  const shown = fieldTabView(view, site?.attendance?.can_read === true);
  // Built anew for every opening, user, company, site and permission change.
  const key = [opening ?? '', session?.user.id ?? 'guest', company?.id ?? '', site?.id ?? '', epoch].join(':');
  return <TrackingView key={key} view={shown} />;
}
