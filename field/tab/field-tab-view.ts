export type FieldTabView = 'map' | 'day' | 'personnel' | 'receivers';

/** The tracking view that a `view` parameter opens; anything unknown opens the map. */
export function fieldTabView(view: string | null | undefined, canReadAttendance: boolean): FieldTabView {
  switch (view) {
    case 'today':
    case 'daily':
      return canReadAttendance ? 'day' : 'map';
    case 'workers':
    case 'devices':
      return 'personnel';
    case 'receivers':
      return 'receivers';
    default:
      return 'map';
  }
}

export const firstParam = (value: string | string[] | undefined): string | undefined =>
  Array.isArray(value) ? value[0] : value;
