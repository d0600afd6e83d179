/*
 * Shows the state of the in-app notices for one site and day and lets the user mark the listed
 * ones as read. The status text and the request body both derive from the same query data. After a
 * successful post that query is read again, so the count comes from the server.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '@core/session';
import { useThemeColors } from '@core/theme';
import { ActionButton, MobileText } from '@core/ui';
import { jsonBody } from '@shared/api-client';
import { presenceNoticesReadRequest, presenceNoticesSchema } from '@shared/presence-controls';
import { presenceNoticesOptions } from './queries';

export function FieldPresenceNotices({ uid, company, site, day }: { uid: string; company: string; site: string; day: string }) {
  const colors = useThemeColors();
  const client = useQueryClient();
  const query = { company_id: company, site_id: site, day };
  const options = presenceNoticesOptions(uid, query);
  const notices = useQuery(options);
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);
  const data = notices.data;
  // The error is tested before the data because a failed refetch can leave an older reply in
  // place, and its count must not be shown as current.
  const status = notices.isError
    ? 'Uygulama içi bildirimler bu ortamda okunamıyor.'
    : data
      ? data.enabled
        ? `${data.unread_count} okunmamış kontrol bildirimi. İlgili vakalar aşağıdadır.`
        : 'Pilot bildirimleri kapalı. Personel çıkışı ayrıca teyit edilir.'
      : 'Bildirim durumu okunuyor…';
  // Only unread notices that are listed can be marked; with none listed there is nothing to send.
  const read = data && !notices.isError && data.unread_count > 0 ? presenceNoticesReadRequest(query, data) : null;
  const markRead = async () => {
    // Covers a press that arrives when there is nothing to mark or a request is already under way.
    if (!read || sending) return;
    setSending(true);
    setFailed(false);
    try {
      await api('ble-presence-notices', presenceNoticesSchema, jsonBody(read));
      // Awaited so the button stays busy until the new count is in. By default refetchQueries does
      // not reject on a failed fetch, so such a failure appears through notices.isError and not
      // through the failed flag.
      await client.refetchQueries({ queryKey: options.queryKey, exact: true });
    } catch {
      setFailed(true);
    } finally {
      setSending(false);
    }
  };
  return (
    <View style={{ gap: 8 }}>
      <MobileText style={{ fontSize: 13 }}>{status}</MobileText>
      {read ? <ActionButton title="Görünen bildirimleri okundu işaretle" disabled={sending} busy={sending} onPress={() => void markRead()} /> : null}
      {failed ? (
        <MobileText style={{ color: colors.danger, fontSize: 13 }}>Bildirim onayı alınamadı. Yeniden deneyebilirsiniz.</MobileText>
      ) : null}
    </View>
  );
}
