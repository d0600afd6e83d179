/*
 * Turns one snapshot of the voice runtime into what the user sees. `callPresentation` reduces the
 * call, the joined room and the connection to a name, a label and a ringing flag, which the call
 * bar and the call screen share. Presses go back to the runtime or its media, whose next snapshot
 * redraws both. The only state kept here is the clock behind the duration.
 */
import { useThemeColors } from '@core/theme';
import { ActionButton, IconButton } from '@core/ui';
import type { DirectCall } from '@shared/direct-calls';
import { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CallScreen } from './call-screen';
import { CALL_TEXT, formatCallDuration } from './labels';
import { callPresentation } from './presentation';
import { isActive } from './runtime';
import { useVoiceRuntime } from './context';

/** Now, renewed every second while the call is connected; null otherwise. */
function useCallDuration(call: DirectCall | null): string | null {
  // A call that is not active yields null even if it carries a connection time, which stops the
  // timer and hides the duration.
  const connectedAt = call?.state === 'active' ? call.connected_at : null;
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!connectedAt) return;
    // `now` may date from the mount, long before this call connected. Setting it here corrects the
    // duration at once instead of after the first one-second tick.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [call?.id, call?.state, connectedAt]);
  return connectedAt ? formatCallDuration(connectedAt, now) : null;
}

/** The screens above, the call bar below them while a call or room is open, and the call screen. */
export function VoiceOverlay({ children }: { children: ReactNode }) {
  const { runtime, state } = useVoiceRuntime();
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();
  const active = isActive(state);
  const duration = useCallDuration(state.call);
  const view = callPresentation({ userId: runtime.userId, call: state.call, joined: state.joined, shown: state.shown, connection: state.connection, active });
  const call = state.call;
  // A ringing call opens the screen by itself until its own id is dismissed. Because the id is
  // compared, dismissing one call does not hide the next: with A dismissed, a ringing B still
  // shows. `state.visible` opens the screen regardless of a dismissal.
  const visible = state.visible || (view.rings && !!call && call.id !== state.dismissed);

  return (
    <View style={{ flex: 1 }}>
      <View style={{ flex: 1 }}>{children}</View>
      {active ? (
        <View style={{ flexDirection: 'row', alignItems: 'center', backgroundColor: colors.surface, paddingBottom: insets.bottom, paddingHorizontal: 8 }}>
          <View style={{ flex: 1 }}>
            <ActionButton variant="ghost" icon="phone" title={`${view.name} · ${view.label}`} onPress={runtime.show} />
          </View>
          <IconButton icon="phoneEnd" label={CALL_TEXT.endCall} destructive onPress={() => void runtime.endFromUI()} />
        </View>
      ) : null}
      <CallScreen
        key={state.screenKey}
        visible={visible}
        name={view.name}
        group={view.group}
        label={view.label}
        duration={duration}
        error={state.error}
        incoming={view.rings}
        active={active}
        busy={state.busy}
        muted={state.muted}
        controls={!!state.joined}
        people={state.participants}
        outputs={state.outputs}
        output={state.output}
        onClose={runtime.close}
        // Declining ends only the ringing call, never a room this phone is in.
        onEnd={() => void runtime.endFromUI(view.rings && call ? call.id : undefined)}
        onAnswer={() => {
          if (call) void runtime.accept(call.id);
        }}
        onMute={runtime.media.mute}
        onOutput={(id) => void runtime.media.selectOutput(id)}
        onRefreshOutputs={runtime.media.refreshOutputs}
      />
    </View>
  );
}
