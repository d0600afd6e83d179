import type { ReactElement } from 'react';
import { Screen, Status } from '@core/ui';

export interface CallHistorySlotProps {
  selection: ReactElement;
  missedOnly: boolean;
}

/** Where the call history shows inside the communication tab when calls have no tab of their own. */
export function CallHistorySlot({ selection }: CallHistorySlotProps) {
  return (
    <>
      {selection}
      <Screen>
        <Status title="Bu ekran henüz hazır değil." icon="info" />
      </Screen>
    </>
  );
}
