/*
 * Switches one site between today's presence and the field map. The view is derived on each render
 * from the user's pick or, before any pick, the initial name, and both pass through trackingView.
 * The same selection bar is handed to whichever screen is drawn.
 */
import { useState } from 'react';
import { ViewSelectionBar } from '@core/view-selection';
import { FieldMap } from '@field/map/screen';
import { FieldToday } from '@field/today';
import { trackingOptions, trackingView, type TrackingView } from './tracking-view';

export interface FieldTrackingProps {
  uid: string;
  companyId: string;
  siteId: string;
  siteName: string;
  canAttend?: boolean;
  pilot?: boolean;
  initialView?: string;
}

/** The view switch of a site: today's presence for attendance readers, and the field map's three views. */
export function FieldTracking({ uid, companyId, siteId, siteName, canAttend = false, pilot = false, initialView }: FieldTrackingProps) {
  const [picked, setPicked] = useState<TrackingView | null>(null);
  // Resolving again on every render means that a picked `today` falls back to the map once
  // `canAttend` turns false.
  const view = trackingView(picked ?? initialView, canAttend);
  const onMap = view === 'map';
  const selection = (
    <ViewSelectionBar
      label="Puantaj görünümü"
      options={trackingOptions(canAttend)}
      value={view}
      onChange={(id) => setPicked(trackingView(id, canAttend))}
      fixed={onMap}
      overMap={onMap}
    />
  );
  if (view === 'today') {
    return <FieldToday uid={uid} companyId={companyId} siteId={siteId} siteName={siteName} selection={selection} pilot={pilot} />;
  }
  return <FieldMap uid={uid} companyId={companyId} siteId={siteId} view={view} selection={selection} canAttend={canAttend} />;
}
