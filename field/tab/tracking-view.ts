/**
 * Defines the tracking views and the rules for reaching them. trackingView turns a loose name into
 * a valid view, and trackingOptions lists the choices with their labels; both withhold today from
 * users who can't read attendance, so the bar never offers a view that would resolve to the map
 * instead.
 */
export type TrackingView = 'today' | 'map' | 'devices' | 'receivers';

/** The view a `view` name opens; "today" only for attendance readers, anything unknown the map. */
export function trackingView(view: string | null | undefined, canAttend = false): TrackingView {
  switch (view) {
    case 'today':
    case 'daily':
      return canAttend ? 'today' : 'map';
    case 'devices':
    case 'workers':
      return 'devices';
    case 'receivers':
      return 'receivers';
    default:
      return 'map';
  }
}

export const trackingViewLabels: Readonly<Record<TrackingView, string>> = {
  today: 'Bugün',
  map: 'Harita',
  devices: 'Personel',
  receivers: 'Alıcılar',
};

export function trackingOptions(canAttend: boolean): { id: TrackingView; label: string }[] {
  const views: TrackingView[] = canAttend ? ['today', 'map', 'devices', 'receivers'] : ['map', 'devices', 'receivers'];
  return views.map((id) => ({ id, label: trackingViewLabels[id] }));
}

/**
 * A parameter given twice arrives as an array: ['today', 'map'] gives 'today', and an empty array
 * gives undefined.
 */
export const firstParam = (value: string | string[] | undefined): string | undefined => (Array.isArray(value) ? value[0] : value);
