import { useAuth } from '@core/session';
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { callModule as defaultCallModule, type NativeCallModule } from './native-call';

/** What screens below read of the voice runtime. */
export interface MobileVoice {
  /** The user the runtime belongs to; null while signed out. */
  userId: string | null;
}

const VoiceContext = createContext<MobileVoice | null>(null);

export function useMobileVoice(): MobileVoice {
  const value = useContext(VoiceContext);
  if (!value) throw new Error('MobileVoiceProvider required');
  return value;
}

const signedOut: MobileVoice = { userId: null };

/** One user's runtime; the live-call bar and call screen draw over the children here. */
function VoiceRuntime({ userId, children }: { userId: string; children: ReactNode }) {
  const value = useMemo(() => ({ userId }), [userId]);
  return (
    <VoiceContext.Provider value={value}>
      <View style={StyleSheet.absoluteFill}>{children}</View>
    </VoiceContext.Provider>
  );
}

export interface MobileVoiceProviderProps {
  children: ReactNode;
  /** The native call module; the app's door when not given. */
  calls?: NativeCallModule | null;
}

export function MobileVoiceProvider({ children, calls = defaultCallModule }: MobileVoiceProviderProps) {
  const { session, ready } = useAuth();
  const userId = session?.user.id ?? null;

  useEffect(() => {
    if (!ready || userId) return;
    try {
      calls?.setIncomingEnabled?.(false, '')?.catch(() => undefined);
    } catch {
      // A missing or failing call module must not hold the app back.
    }
  }, [ready, userId, calls]);

  if (!userId) return <VoiceContext.Provider value={signedOut}>{children}</VoiceContext.Provider>;
  return (
    <VoiceRuntime key={userId} userId={userId}>
      {children}
    </VoiceRuntime>
  );
}
