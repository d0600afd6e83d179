/*
 * Puts the receiver settings on one page. The receiver state is read once from useFieldReceiver,
 * receiverView derives the display facts from it, and both travel down to the cards as props, so
 * the cards agree with each other within a render. The hooks run ahead of the two redirects,
 * because React needs the same hook order on each render.
 */
import { useEffect, type ReactNode } from 'react';
import { Redirect } from 'expo-router';
import { useAuth } from '@core/session';
import { useWorkspace } from '@core/workspace';
import { Screen } from '@core/ui';
import { useFieldReceiver, type FieldReceiverState } from '@field/receiver';
import { LocationCard } from './location-card';
import { ProblemCard } from './problem-card';
import { ReceiverCard } from './receiver-card';
import { ReceiverDetails } from './receiver-details';
import { receiverView } from './receiver-view';

// A sole receiver site is bound without a tap, but never beside another operation or over a shown error.
function useSoleSiteBinding(receiver: FieldReceiverState, soleId: string | undefined) {
  const { ready, busy, error, receiverSiteId, selectReceiverSite } = receiver;
  useEffect(() => {
    // Comparing the bound id with the sole one ends the cycle: once they match, later changes of
    // busy or error rerun the effect without selecting again.
    if (soleId && ready && !busy && !error && receiverSiteId !== soleId) selectReceiverSite(soleId);
  }, [soleId, ready, busy, error, receiverSiteId, selectReceiverSite]);
}

/** The settings screen of this phone's own BLE receiver. */
export function FieldReceiver({ accessory }: { accessory?: ReactNode }) {
  const { session } = useAuth();
  const { context } = useWorkspace();
  const receiver = useFieldReceiver();
  const view = receiverView(receiver);
  useSoleSiteBinding(receiver, view.soleOption?.id);
  if (!session) return <Redirect href="/giris" />;
  // An empty option list counts only after the receiver is ready and a workspace context exists,
  // so a list that is still empty before then does not send the user away.
  if (receiver.ready && context && receiver.receiverOptions.length === 0) return <Redirect href="/(tabs)/anasayfa" />;
  return (
    <Screen>
      {accessory}
      <ReceiverCard receiver={receiver} view={view} />
      <ProblemCard receiver={receiver} />
      <LocationCard receiver={receiver} view={view} />
      <ReceiverDetails receiver={receiver} />
    </Screen>
  );
}
