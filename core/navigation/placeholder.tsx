import { Screen, Status } from '@core/ui';

export const NOT_YET_TITLE = 'Bu ekran henüz hazır değil.';

/** The state of a route whose screen is not built yet. */
export function NotYet() {
  return (
    <Screen>
      <Status title={NOT_YET_TITLE} icon="info" />
    </Screen>
  );
}
