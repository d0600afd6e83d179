import type { ReactElement } from 'react';
import { NotYet } from '@core/navigation/placeholder';

export interface CallHistorySlotProps {
  selection: ReactElement;
  missedOnly: boolean;
}

/** Where the call history shows inside the communication tab when calls have no tab of their own. */
export function CallHistorySlot({ selection }: CallHistorySlotProps) {
  return (
    <>
      {selection}
      <NotYet />
    </>
  );
}
