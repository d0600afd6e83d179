import { Redirect } from 'expo-router';
import { useAuth } from '@core/session';
import { Screen, Status } from '@core/ui';
import { useFieldReceiver } from '@field/receiver';
import { FieldMap } from './field-map';

export const RECEIVER_MAP_TEXT = {
  title: 'Alıcı şantiyesini seçin',
  message: 'Harita yalnız bu hesaba ait alıcının konumunu gösterir.',
} as const;

/** The map of this phone's own receiver on the site it is bound to. */
export function ReceiverMap() {
  const { session } = useAuth();
  const receiver = useFieldReceiver();
  if (!session) return <Redirect href="/giris" />;
  const uid = session.user.id;
  const company = receiver.receiverCompanyId;
  const site = receiver.receiverSiteId;
  if (!receiver.ready || !receiver.permitted || !company || !site) {
    return (
      <Screen>
        <Status icon="location" title={RECEIVER_MAP_TEXT.title} message={RECEIVER_MAP_TEXT.message} />
      </Screen>
    );
  }
  // A new binding is a new screen.
  return <FieldMap key={`${uid}:${company}:${site}`} uid={uid} companyId={company} siteId={site} ownOnly />;
}
