/*
 * Lists the figures behind the receiver in a disclosure: counters, queue size, times, installation
 * code, plan and standing notes. Values come straight from the receiver's snapshot and schedule,
 * with times and plan worded by the receiver-view helpers. A line whose value is absent,
 * unreadable or zero is mostly left out instead of showing a placeholder.
 */
import { View } from 'react-native';
import { useThemeColors } from '@core/theme';
import { Disclosure, MobileText } from '@core/ui';
import type { FieldReceiverState } from '@field/receiver';
import { SendButton } from './receiver-card';
import {
  RECEIVER_SCREEN_TEXT as T,
  receiverClockTime,
  receiverDateTime,
  queuedMegabytes,
  receiverPlanText,
  receiverProblems,
} from './receiver-view';

/**
 * Tabular digits share one width, so a number does not shift sideways while it counts up.
 */
function Counter({ value, label }: { value: number; label: string }) {
  const colors = useThemeColors();
  return (
    <View style={{ flex: 1, gap: 2 }}>
      <MobileText selectable style={{ fontSize: 22, fontWeight: '600', fontVariant: ['tabular-nums'] }}>
        {String(value)}
      </MobileText>
      <MobileText style={{ color: colors.secondary, fontSize: 13 }}>{label}</MobileText>
    </View>
  );
}

/**
 * The storage line needs both capacityBytes and queuedBytes, though it prints just the latter. The
 * checks are against null, so an empty queue of 0 bytes still reads as 0 MB.
 */
export function ReceiverDetails({ receiver }: { receiver: FieldReceiverState }) {
  const colors = useThemeColors();
  const { data } = receiver;
  // Only the upload text matters here, and it does not depend on the error or availability
  // arguments, so neutral values are passed. When it is set, ProblemCard already carries the send
  // button and this section leaves its own out.
  const uploadError = receiverProblems({ data, error: '', available: true })?.uploadText;
  const plan = receiver.schedule?.plan;
  // Null for a missing or unreadable time, which drops the line below.
  const oldest = receiverDateTime(data.oldestPendingAt);
  const lastSent = receiverDateTime(data.lastSent);
  // The expiry is shown just while the receiver runs; a value left in the snapshot after a stop is
  // ignored.
  const stopsAt = data.running ? receiverClockTime(data.expiresAt) : null;
  // Missing counts are treated as zero, and zero hides the line.
  const pending = data.presencePending ?? 0;
  const quarantined = data.presenceQuarantined ?? 0;
  const note = { color: colors.secondary };
  return (
    <Disclosure title={T.details}>
      <View style={{ flexDirection: 'row', gap: 12 }}>
        <Counter value={data.captured} label={T.captured} />
        <Counter value={data.acknowledged} label={T.acknowledged} />
        <Counter value={data.queued} label={T.queued} />
      </View>
      {!uploadError && data.queued > 0 ? <SendButton receiver={receiver} /> : null}
      {data.capacityBytes != null && data.queuedBytes != null ? (
        <MobileText>{`Bekleyen kayıt alanı · ${queuedMegabytes(data.queuedBytes)} MB`}</MobileText>
      ) : null}
      {oldest ? <MobileText>{`En eski bekleyen ölçüm · ${oldest}`}</MobileText> : null}
      {lastSent ? <MobileText selectable>{`Son bağlantı · ${lastSent}`}</MobileText> : null}
      {receiver.installationCode ? (
        <>
          <MobileText selectable>{`Kurulum kodu · ${receiver.installationCode}`}</MobileText>
          <MobileText style={note}>{T.installationHint}</MobileText>
        </>
      ) : (
        <MobileText style={note}>{T.noInstallation}</MobileText>
      )}
      {pending > 0 ? <MobileText>{`${pending} özet veya olay gönderilmeyi bekliyor.`}</MobileText> : null}
      {quarantined > 0 ? (
        <MobileText accessibilityRole="alert" style={{ color: colors.danger }}>
          {`${quarantined} özet veya olay inceleme için telefonda saklanıyor.`}
        </MobileText>
      ) : null}
      {data.ignored > 0 ? (
        <MobileText>{`${data.ignored} ölçüm doğrulamayı geçmedi ve puantaj kayıtlarına eklenmedi.`}</MobileText>
      ) : null}
      {plan ? <MobileText>{receiverPlanText(plan)}</MobileText> : null}
      {stopsAt ? <MobileText>{`Otomatik duruş · ${stopsAt}`}</MobileText> : null}
      <MobileText style={note}>{T.bindingNote}</MobileText>
      <MobileText style={note}>{T.backgroundNote}</MobileText>
    </Disclosure>
  );
}
