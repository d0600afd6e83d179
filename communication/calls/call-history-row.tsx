/*
 * Draws one direct call as a history row, seen from the signed-in user's side, along with the line
 * between two rows. The row has two separate press targets: its body opens the conversation the
 * call belongs to, and the phone button starts a new call in that same conversation through the
 * shared voice state. The list supplies the row's position and reference time, so the row holds no
 * state of its own.
 */
import { callOutcomeLabels, useMobileVoice } from '@communication/voice';
import { useThemeColors } from '@core/theme';
import { Avatar, groupedRowCorners, Icon, IconButton, MobileText } from '@core/ui';
import type { DirectCall } from '@shared/direct-calls';
import { router } from 'expo-router';
import { Pressable, View, useWindowDimensions } from 'react-native';
import { historySpokenTime, historyTime } from './history-rows';

export interface CallHistoryRowProps {
  call: DirectCall;
  userId: string;
  /**
   * True for both ends when the list has a single row; the pair goes to groupedRowCorners.
   */
  first: boolean;
  last: boolean;
  /**
   * Epoch milliseconds that decide whether the call was today or in another year.
   */
  now: number;
}

export function CallHistoryRow({ call, userId, first, last, now }: CallHistoryRowProps) {
  const colors = useThemeColors();
  const voice = useMobileVoice();
  const { fontScale } = useWindowDimensions();
  // Direction comes from comparing ids, so a user id that is not the callee's makes the call
  // outgoing and shows the callee as the other person.
  const incoming = call.callee.id === userId;
  const person = incoming ? call.caller : call.callee;
  const outcome = callOutcomeLabels[call.outcome ?? 'none'];
  // Only an incoming missed call gets the rose name; an outgoing call with the same outcome keeps
  // the normal colour.
  const missed = incoming && call.outcome === 'missed';
  const spoken = `${person.name}, ${incoming ? 'gelen' : 'giden'} arama, ${outcome}, ${historySpokenTime(call.created_at)}. Konuşmayı aç`;
  const open = () => router.push({ pathname: '/sohbet/ozel', params: { company_id: call.company_id, id: call.conversation_id } });
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: colors.surface,
        ...groupedRowCorners(first, last),
        paddingLeft: 12,
      }}
    >
      <Pressable accessibilityRole="button" accessibilityLabel={spoken} onPress={open} style={{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 }}>
        <Avatar name={person.name} />
        <View style={{ flex: 1, gap: 2 }}>
          <MobileText numberOfLines={fontScale > 1.2 ? undefined : 2} style={missed ? { color: colors.content.rose.ink, fontWeight: '600' } : { fontWeight: '600' }}>
            {person.name}
          </MobileText>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
            <Icon name={incoming ? 'incoming' : 'outgoing'} size={16} />
            <MobileText style={{ color: colors.secondary, fontSize: 14 }}>{outcome}</MobileText>
          </View>
        </View>
        <MobileText style={{ color: colors.secondary, fontSize: 13 }}>{historyTime(call.created_at, now)}</MobileText>
      </Pressable>
      <IconButton icon="phone" label={`${person.name} sesli ara`} disabled={voice.busy} onPress={() => void voice.begin(call.conversation_id)} />
    </View>
  );
}

/** Separators start past the avatar. */
export function CallHistorySeparator() {
  // The outer view carries the row's surface colour, so the 68 points left of the line blend with
  // the rows instead of showing the screen behind them.
  const colors = useThemeColors();
  return (
    <View style={{ backgroundColor: colors.surface }}>
      <View style={{ height: 1, marginLeft: 68, backgroundColor: colors.separator }} />
    </View>
  );
}
