/*
 * Shows the receiver to users without monitoring and a switchable tracking view to the rest.
 * FieldTab turns the `view` parameter into a starting view and passes it down under a key;
 * TrackingView then keeps the current view in its own state. The selection bar changes that state,
 * and the field map draws each view that has a map name.
 */
import { useState } from 'react';
import { Status, Screen } from '@core/ui';
import { useAuth } from '@core/session';
import { ViewSelectionBar } from '@core/view-selection';
import { FieldMap, type FieldMapViewName } from '@field/map/screen';
import { useWorkspace } from '@core/workspace';
import { usePermissionEpoch } from '@core/query';
import { fieldMonitoringAvailable } from '@core/navigation';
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

/**
 * Translates this tab's view names into the map's own, so `personnel` becomes `devices`. A view
 * without an entry yields undefined, which TrackingView tests for.
 */
const mapViews: Partial<Record<FieldTabView, FieldMapViewName>> = { map: 'map', personnel: 'devices', receivers: 'receivers' };

interface TrackingViewProps {
  view: FieldTabView;
  uid: string;
  companyId: string;
  siteId: string | undefined;
  canReadAttendance: boolean;
}

// The day view stands in until its screen is mounted here; the others are the field map's views.
function TrackingView({ view, uid, companyId, siteId, canReadAttendance }: TrackingViewProps) {
  // The prop only seeds the state; a later value takes effect when the key changes and the
  // component mounts again.
  const [current, setCurrent] = useState<FieldTabView>(view);
  // The day option is appended last: map, personnel, receivers, then day for attendance readers.
  const options = (['map', 'personnel', 'receivers'] as FieldTabView[])
    .concat(canReadAttendance ? ['day'] : [])
    .map((id) => ({ id, label: trackingTitles[id] }));
  const onMap = current === 'map';
  const selection = (
    <ViewSelectionBar
      label="Saha görünümü"
      options={options}
      value={current}
      onChange={(id) => setCurrent(id as FieldTabView)}
      fixed={onMap}
      overMap={onMap}
    />
  );
  const mapView = mapViews[current];
  // Without a map name or a site the map can't be drawn, but the selection bar stays so the user
  // can switch away.
  if (!mapView || !siteId) {
    return (
      <Screen>
        {selection}
        <Status icon="location" title={trackingTitles[current]} />
      </Screen>
    );
  }
  return (
    <FieldMap uid={uid} companyId={companyId} siteId={siteId} view={mapView} selection={selection} canAttend={canReadAttendance} />
  );
}

/** The field tab: the site's tracking view for users who monitor the site, else this phone's receiver. */
export function FieldTab({ view, opening }: FieldTabProps) {
  const { session } = useAuth();
  const { company, site } = useWorkspace();
  const epoch = usePermissionEpoch();
  if (!fieldMonitoringAvailable(company, site)) return <FieldReceiver />;
  // The strict comparison turns a missing site or missing attendance rights into false, so `today`
  // then opens the map.
  const shown = fieldTabView(view, site?.attendance?.can_read === true);
  // Built anew for every opening, user, company, site and permission change.
  const key = [opening ?? '', session?.user.id ?? 'guest', company?.id ?? '', site?.id ?? '', epoch].join(':');
  return (
    <TrackingView
      key={key}
      view={shown}
      uid={session?.user.id ?? ''}
      companyId={company?.id ?? ''}
      siteId={site?.id}
      canReadAttendance={site?.attendance?.can_read === true}
    />
  );
}
