/*
 * Shows the receiver's site, its current state and the main button that starts or pauses it. Texts
 * and tint come ready-made from the view, and receiverMainAction picks the button, so this code
 * maps those results to components and to calls on the receiver.
 */
import { View } from 'react-native';
import { useThemeColors } from '@core/theme';
import { ActionButton, Divider, Icon, MobileText, Surface } from '@core/ui';
import { NativeChoice } from '@core/forms';
import type { FieldReceiverState } from '@field/receiver';
import { RECEIVER_SCREEN_TEXT as T, receiverMainAction, type ReceiverView } from './receiver-view';

/**
 * A single option appears as plain text because the screen binds it by itself. With none or
 * several the picker is shown, and its value is null when the bound id is not among the options.
 */
export function ReceiverCard({ receiver, view }: { receiver: FieldReceiverState; view: ReceiverView }) {
  const colors = useThemeColors();
  const { data, busy } = receiver;
  const tone = colors.content[view.tint];
  const action = receiverMainAction(view, data, busy);
  // Wider than a missing plan: a plan that exists but is disabled also counts, and the schedule
  // status then explains the situation. receiverMainAction asks just for a plan, so the note can
  // stand above an enabled button.
  const planMissing = !view.hasPlan || receiver.schedule?.plan?.enabled !== true;
  return (
    <Surface style={{ padding: 16, gap: 14 }}>
      {view.soleOption ? (
        <View style={{ gap: 4 }}>
          <MobileText style={{ color: colors.secondary, fontSize: 13 }}>{T.site}</MobileText>
          <MobileText style={{ fontWeight: '600' }}>{view.soleOption.name}</MobileText>
        </View>
      ) : (
        <NativeChoice
          row
          label={T.site}
          value={view.chosenSite?.id ?? null}
          options={receiver.receiverOptions}
          onChange={receiver.selectReceiverSite}
          disabled={!receiver.ready || busy}
        />
      )}
      <Divider />
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <View style={{ width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: tone.surface }}>
          <Icon name="location" color={tone.ink} />
        </View>
        <MobileText accessibilityRole="header" style={{ flex: 1, fontSize: 17, fontWeight: '600' }}>
          {view.headline}
        </MobileText>
      </View>
      {!view.switchedOn ? <MobileText style={{ color: colors.secondary }}>{T.offNote}</MobileText> : null}
      {view.mayStart && planMissing ? (
        <MobileText style={{ color: colors.secondary }}>{receiver.scheduleStatus}</MobileText>
      ) : null}
      {action?.kind === 'pause' ? (
        <ActionButton variant="primary" title={T.pause} disabled={busy} onPress={() => void receiver.stop()} />
      ) : action ? (
        <ActionButton
          variant="primary"
          title={action.kind === 'enable' ? T.enable : T.resume}
          busy={busy}
          disabled={!action.enabled}
          onPress={() => void receiver.start()}
        />
      ) : null}
    </Surface>
  );
}

/**
 * Used by ProblemCard next to an upload error and by ReceiverDetails otherwise, so the two do not
 * offer it together. It shows as busy during another receiver operation as well as during an
 * upload.
 */
export function SendButton({ receiver }: { receiver: FieldReceiverState }) {
  return (
    <ActionButton
      icon="send"
      title={T.send}
      busy={receiver.busy || receiver.data.uploading === true}
      disabled={!receiver.available}
      onPress={() => void receiver.flush()}
    />
  );
}
