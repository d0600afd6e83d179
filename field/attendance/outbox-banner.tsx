/*
 * Shows the attendance writes still held on the phone, preceded by the outbox's error and a notice
 * about stored records that cannot be read. It keeps no state of its own: the outbox passed in
 * supplies the lists and the busy flag, and the buttons call back into it. A pending item can be
 * sent, one in another state is handed to onReview, and either can be dropped.
 */
import { Alert, View } from 'react-native';
import { useThemeColors } from '@core/theme';
import { ActionButton, MobileText, Status, Surface } from '@core/ui';
import { outboxTypeLabel } from './attendance-rules';
import type { AttendanceOutboxItem } from './outbox';
import type { AttendanceOutboxState } from './use-attendance-outbox';

/**
 * Limits the rows drawn, not the count in the heading: with 35 items the heading says 35 and the
 * first 20 are listed.
 */
const SHOWN = 20;

export const UNREADABLE_TEXT = {
  title: (count: number) => (count === 1 ? 'Önceki bir kayıt okunamadı' : `Önceki ${count} kayıt okunamadı`),
  message: (count: number) =>
    `Bu telefonda saklanan ${count === 1 ? 'önceki bir teyit kaydı açılamadı' : 'önceki teyit kayıtları açılamadı'} ve olduğu gibi korunuyor. Yeni teyitler ayrı kaydediliyor ve gönderilebiliyor.`,
  remove: 'Okunamayan kaydı kaldır',
  askTitle: 'Okunamayan kayıt kaldırılsın mı?',
  askMessage: 'Bu kayıttaki teyitler sunucuya ulaşmış olabilir. Kaldırılan kayıt geri getirilemez; sunucuda görünmeyen teyitleri yeniden kaydedin.',
  cancel: 'Vazgeç',
  confirm: 'Kaldır',
} as const;

function UnreadableNotice({ outbox }: { outbox: AttendanceOutboxState }) {
  // The early return also guards the button below: with no records, count - 1 would be -1 and
  // reading its name would throw. With three records, index 2 is the one asked about.
  const count = outbox.unreadable.length;
  if (count === 0) return null;
  // Removing is the user's own decision: the record may hold checks the server already has.
  const ask = (name: string) =>
    Alert.alert(UNREADABLE_TEXT.askTitle, UNREADABLE_TEXT.askMessage, [
      { text: UNREADABLE_TEXT.cancel, style: 'cancel' },
      { text: UNREADABLE_TEXT.confirm, style: 'destructive', onPress: () => void outbox.discardUnreadable(name) },
    ]);
  return (
    <View style={{ gap: 8 }}>
      <Status error title={UNREADABLE_TEXT.title(count)} message={UNREADABLE_TEXT.message(count)} />
      {/* One at a time, each asked for on its own; the newest first, so each removal gives its name back at once. */}
      <ActionButton variant="ghost" title={UNREADABLE_TEXT.remove} disabled={outbox.busy} onPress={() => ask(outbox.unreadable[count - 1].name)} />
    </View>
  );
}

export function OutboxBanner(props: {
  outbox: AttendanceOutboxState;
  guarded: boolean;
  onSent(): void;
  onReview(item: AttendanceOutboxItem): void;
}) {
  const { outbox, guarded } = props;
  const colors = useThemeColors();
  // Sending and reviewing need guarded as well as an idle outbox. Dropping a draft waits only for
  // the outbox, so it stays possible while guarded is false.
  const locked = outbox.busy || !guarded;
  return (
    <>
      {outbox.error ? <Status error title="Bekleyen teyit" message={outbox.error} /> : null}
      <UnreadableNotice outbox={outbox} />
      {outbox.items.length > 0 ? (
        <Surface style={{ padding: 16, gap: 12 }}>
          <MobileText accessibilityRole="header" style={{ fontWeight: '600' }}>{`Sunucu onayı bekleyen ${outbox.items.length} kayıt`}</MobileText>
          <MobileText style={{ color: colors.secondary, fontSize: 13 }}>
            Bu kayıtlar yalnız bu telefonda saklanıyor. Sunucu onaylayana kadar giriş–çıkış veya çalışma süresine eklenmez.
          </MobileText>
          {outbox.items.slice(0, SHOWN).map((item) => {
            // In the row below, onSent runs only when the send resolves. A rejection is absorbed
            // there so that it does not go unhandled, and the row shows item.error when one is
            // set.
            const type = outboxTypeLabel(item.body);
            return (
              <View key={item.body.request_id} style={{ gap: 6 }}>
                <MobileText>{`${item.day} · ${type}`}</MobileText>
                <MobileText style={{ color: colors.secondary, fontSize: 13 }}>{item.error ?? 'Gönderilmeyi bekliyor'}</MobileText>
                {item.state === 'pending' ? (
                  <ActionButton
                    title="Gönder / yeniden dene"
                    disabled={locked}
                    onPress={() => outbox.send(item.body.request_id).then(props.onSent, () => undefined)}
                  />
                ) : (
                  <ActionButton title="Güncel vardiyayla yeniden incele" disabled={locked} onPress={() => props.onReview(item)} />
                )}
                <ActionButton title="Bu taslaktan vazgeç" disabled={outbox.busy} onPress={() => void outbox.dismiss(item.body.request_id)} />
              </View>
            );
          })}
        </Surface>
      ) : null}
    </>
  );
}
