import { View } from 'react-native';
import { useThemeColors } from '@core/theme';
import { ActionButton, MobileText, Status, Surface } from '@core/ui';
import { outboxTypeLabel } from './attendance-rules';
import type { AttendanceOutboxItem } from './outbox';
import type { AttendanceOutboxState } from './use-attendance-outbox';

const SHOWN = 20;

export function OutboxBanner(props: {
  outbox: AttendanceOutboxState;
  guarded: boolean;
  onSent(): void;
  onReview(item: AttendanceOutboxItem): void;
}) {
  const { outbox, guarded } = props;
  const colors = useThemeColors();
  const locked = outbox.busy || !guarded;
  return (
    <>
      {outbox.error ? <Status error title="Bekleyen teyit" message={outbox.error} /> : null}
      {outbox.items.length > 0 ? (
        <Surface style={{ padding: 16, gap: 12 }}>
          <MobileText accessibilityRole="header" style={{ fontWeight: '600' }}>{`Sunucu onayı bekleyen ${outbox.items.length} kayıt`}</MobileText>
          <MobileText style={{ color: colors.secondary, fontSize: 13 }}>
            Bu kayıtlar yalnız bu telefonda saklanıyor. Sunucu onaylayana kadar giriş–çıkış veya çalışma süresine eklenmez.
          </MobileText>
          {outbox.items.slice(0, SHOWN).map((item) => {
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
