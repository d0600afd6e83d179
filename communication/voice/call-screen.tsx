/*
 * Draws the full-screen call view entirely from its props; it holds no call state and reports
 * presses through optional handlers. Flags such as `incoming` and `active` choose the layout, and
 * the presence of a handler often decides whether its control appears. The body shows who is on
 * the call and its status, then come the optional controls and a last row with the main action.
 * Nothing is drawn while the app is out of the foreground.
 */
import { appState as appStateDoor, type AppStateDoor } from '@core/platform/app-state';
import { brand, turkishUpper, useThemeColors } from '@core/theme';
import { Icon, IconButton, NativeMenu, type MenuAction } from '@core/ui';
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Modal, Text, View } from 'react-native';
import { CallAction, ControlFace } from './call-action';
import { CALL_TEXT, outputLabel } from './labels';
import type { CallParticipant } from './runtime';

export interface CallScreenProps {
  visible: boolean;
  name: string;
  group?: boolean;
  label: string;
  duration?: string | null;
  error?: string | null;
  /**
   * Takes precedence over `onJoin` and `active` when the last row is chosen.
   */
  incoming?: boolean;
  active?: boolean;
  /**
   * Blocks answering, joining, muting and changing the output. Declining, ending and closing stay
   * available, so a running command cannot trap the user in a call.
   */
  busy?: boolean;
  muted?: boolean;
  controls?: boolean;
  /**
   * Drawn only when `group` is set and the list is not empty.
   */
  people?: CallParticipant[];
  outputs?: string[];
  output?: string;
  /**
   * When given, adds the header button and the "Küçült" control; the system's back request calls
   * it too.
   */
  onClose?(): void;
  onEnd?(): void;
  onAnswer?(): void;
  onMute?(): void;
  onOutput?(outputId: string): void;
  /**
   * When given, takes the place of the output menu, even if outputs are listed.
   */
  onAudioPicker?(): void;
  onRefreshOutputs?(): Promise<boolean>;
  /**
   * Its presence shows the join hint and, unless the call is incoming, makes "Katıl" the main
   * action.
   */
  onJoin?(): void;
  appState?: AppStateDoor;
}

/** The first letters of the first two words, upper-cased by Turkish rules. */
export function callInitials(name: string): string {
  // "Mehmet Kaya" gives "MK". Spreading a word splits it by code point, so a first character made
  // of a surrogate pair is not cut in half. Trimming first keeps a leading space from counting as
  // an empty first word.
  return turkishUpper(
    name
      .trim()
      .split(/\s+/)
      .slice(0, 2)
      .map((word) => [...word][0] ?? '')
      .join(''),
  );
}

function useForeground(door: AppStateDoor): boolean {
  // Depends on the door alone, so ordinary renders do not drop and renew the subscription.
  const subscribe = useCallback((listener: () => void) => door.subscribe(listener), [door]);
  return useSyncExternalStore(subscribe, door.current) === 'active';
}

/**
 * Speaks a text when it changes, but not the one present on mounting, since `last` is still
 * undefined then. A hidden screen passes null, which is remembered as well, so the label is
 * announced when the screen is shown later.
 */
function useAnnounce(text: string | null | undefined) {
  const last = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    if (text && last.current !== undefined && last.current !== text) AccessibilityInfo.announceForAccessibility(text);
    last.current = text;
  }, [text]);
}

export function CallScreen(props: CallScreenProps) {
  const { visible, name, group = false, label, duration, error, incoming = false, active = false, busy = false, onClose } = props;
  const colors = useThemeColors();
  const foreground = useForeground(props.appState ?? appStateDoor);
  // Has to stay above the early return: hooks must run in the same order on every render, and this
  // one must also see the change to hidden.
  useAnnounce(visible ? label : null);
  if (!visible || !foreground) return null;
  // Affects only the icon and label of the header button. The handler is `onClose` either way, so
  // the caller must keep the call running when it is merely minimised.
  const minimise = active || incoming;
  return (
    <Modal visible transparent={false} animationType="none" statusBarTranslucent navigationBarTranslucent onRequestClose={() => onClose?.()}>
      <View style={{ flex: 1, backgroundColor: colors.callBackground, paddingTop: 48, paddingBottom: 40, paddingHorizontal: 24 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
          <Text style={{ color: colors.callSecondary, fontSize: 15 }}>{`${brand.name} · ${group ? 'Grup görüşmesi' : 'Sesli arama'}`}</Text>
          {onClose ? <IconButton icon={minimise ? 'down' : 'close'} label={minimise ? 'Arama ekranını küçült' : 'Kapat'} onPress={onClose} /> : null}
        </View>
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 }}>
          <View style={{ width: 112, height: 112, borderRadius: 56, backgroundColor: colors.callControl, alignItems: 'center', justifyContent: 'center' }}>
            {group ? <Icon name="group" size={48} color={colors.callText} /> : <Text style={{ color: colors.callText, fontSize: 40, fontWeight: '600' }}>{callInitials(name)}</Text>}
          </View>
          <Text style={{ color: colors.callText, fontSize: 26, fontWeight: '600', textAlign: 'center' }}>{name}</Text>
          <Text accessibilityLiveRegion="polite" style={{ color: colors.callSecondary, fontSize: 16 }}>
            {label}
          </Text>
          {duration ? <Text style={{ color: colors.callSecondary, fontSize: 16 }}>{duration}</Text> : null}
          {error ? (
            <Text accessibilityRole="alert" accessibilityLiveRegion="assertive" style={{ color: colors.danger, textAlign: 'center' }}>
              {error}
            </Text>
          ) : null}
          {group && props.people && props.people.length > 0 ? <People people={props.people} /> : null}
          {props.onJoin ? <Text style={{ color: colors.callSecondary, textAlign: 'center' }}>{CALL_TEXT.joinHint}</Text> : null}
        </View>
        {props.controls ? <Controls {...props} busy={busy} /> : null}
        <FinalRow {...props} incoming={incoming} active={active} busy={busy} />
      </View>
    </Modal>
  );
}

function People({ people }: { people: CallParticipant[] }) {
  const colors = useThemeColors();
  return (
    <View style={{ alignSelf: 'stretch', backgroundColor: colors.callControl, borderRadius: 16, padding: 12, gap: 8 }}>
      {people.map((person) => {
        // Speaking colours both icon and name, while muting changes only the icon, so a person can
        // show both at once.
        const ink = person.speaking ? colors.success : colors.callText;
        return (
          <View key={person.id} style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
            <Icon name={person.muted ? 'muted' : 'mic'} size={18} color={ink} />
            <Text style={{ color: ink }}>{person.name}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * A missing `muted` counts as muted, so the microphone is never shown as open without being told
 * so. The audio slot holds at most one control: the picker if there is one, otherwise the menu
 * when it has outputs and a handler.
 */
function Controls({ muted = true, busy, onMute, onClose, onAudioPicker, onOutput, onRefreshOutputs, outputs = [], output = 'default' }: CallScreenProps) {
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'space-around', marginBottom: 24 }}>
      {onMute ? <CallAction icon={muted ? 'muted' : 'mic'} label="Sessiz" selected={muted} disabled={busy} onPress={onMute} /> : null}
      {onAudioPicker ? (
        <CallAction icon="speaker" label="Ses" disabled={busy} onPress={onAudioPicker} />
      ) : outputs.length > 0 && onOutput ? (
        <OutputMenu outputs={outputs} output={output} busy={busy ?? false} onOutput={onOutput} onRefreshOutputs={onRefreshOutputs} />
      ) : null}
      {onClose ? <CallAction icon="down" label="Küçült" onPress={onClose} /> : null}
    </View>
  );
}

/**
 * Uses `ControlFace` with its own caption instead of `CallAction`, whose Pressable would sit
 * inside the menu's trigger. While busy the trigger is dimmed and each entry is disabled.
 */
function OutputMenu({ outputs, output, busy, onOutput, onRefreshOutputs }: { outputs: string[]; output: string; busy: boolean; onOutput(id: string): void; onRefreshOutputs?: () => Promise<boolean> }) {
  const colors = useThemeColors();
  const actions: MenuAction[] = outputs.map((id) => ({ id, title: outputLabel(id), state: id === output ? 'on' : 'off', attributes: { disabled: busy } }));
  // Two output ids count as the loudspeaker, and either one highlights the tile.
  const selected = output === 'speaker' || output === 'force_speaker';
  // Without a refresh handler the callback returns true at once, and the menu works with the
  // outputs already passed in.
  return (
    <NativeMenu label="Ses çıkışı" actions={actions} onSelect={onOutput} beforeOpen={onRefreshOutputs ?? (() => true)}>
      <View accessibilityRole="button" accessibilityLabel={`Ses çıkışı: ${outputLabel(output)}`} style={{ alignItems: 'center', gap: 8, opacity: busy ? 0.45 : 1 }}>
        <ControlFace icon="speaker" selected={selected} />
        <Text style={{ color: colors.callText, fontSize: 13 }}>Ses</Text>
      </View>
    </NativeMenu>
  );
}

/**
 * Picks exactly one row, and the order of the tests matters. A call that is both incoming and
 * active still offers "Reddet" and "Yanıtla", and a joinable room offers "Katıl" even when `onEnd`
 * is given.
 */
function FinalRow({ incoming, active, busy, onEnd, onAnswer, onJoin, onClose }: CallScreenProps) {
  let row;
  if (incoming) {
    row = (
      <>
        <CallAction icon="phoneEnd" tone="end" label="Reddet" onPress={() => onEnd?.()} />
        <CallAction icon="phone" tone="answer" label="Yanıtla" disabled={busy} onPress={() => onAnswer?.()} />
      </>
    );
  } else if (onJoin) {
    row = <CallAction icon="phone" tone="answer" label="Katıl" disabled={busy} onPress={onJoin} />;
  } else if (active && onEnd) {
    // Needs a handler as well as an active call; an active call without `onEnd` falls through to
    // "Kapat" rather than showing an end button that does nothing.
    row = <CallAction icon="phoneEnd" tone="end" label="Bitir" onPress={onEnd} />;
  } else {
    row = <CallAction icon="close" label="Kapat" onPress={() => onClose?.()} />;
  }
  return <View style={{ flexDirection: 'row', justifyContent: 'space-around' }}>{row}</View>;
}
