/*
 * Gathers the receiver's current problems in one card and puts a remedy beside them: send again,
 * reread the binding or open the phone settings. receiverProblems decides both whether the card
 * appears and what it says; the buttons call back into the receiver state.
 */
import { Linking } from 'react-native';
import { useThemeColors } from '@core/theme';
import { ActionButton, MobileText, Surface } from '@core/ui';
import type { FieldReceiverState } from '@field/receiver';
import { SendButton } from './receiver-card';
import { RECEIVER_SCREEN_TEXT as T, receiverProblems } from './receiver-view';

/**
 * A rejected promise is swallowed here, so a failure to open the settings does not become an
 * unhandled rejection. LocationCard uses the same function.
 */
export const openAppSettings = () => void Linking.openSettings().catch(() => undefined);

export function ProblemCard({ receiver }: { receiver: FieldReceiverState }) {
  const colors = useThemeColors();
  const problems = receiverProblems({ data: receiver.data, error: receiver.error, available: receiver.available });
  // Without a problem the card leaves no empty surface behind.
  if (!problems) return null;
  return (
    <Surface style={{ padding: 16, gap: 12 }}>
      {problems.errorText ? (
        <MobileText accessibilityRole="alert" style={{ color: colors.danger }}>
          {problems.errorText}
        </MobileText>
      ) : null}
      {problems.uploadText ? <MobileText>{problems.uploadText}</MobileText> : null}
      {problems.storageText ? <MobileText>{problems.storageText}</MobileText> : null}
      {problems.uploadText ? <SendButton receiver={receiver} /> : null}
      {!receiver.available ? <MobileText style={{ color: colors.secondary }}>{T.unavailable}</MobileText> : null}
      {!receiver.ready && receiver.error ? <ActionButton title={T.retryBinding} onPress={receiver.retryBinding} /> : null}
      {problems.permissionButton ? <ActionButton title={T.openSettings} onPress={openAppSettings} /> : null}
    </Surface>
  );
}
