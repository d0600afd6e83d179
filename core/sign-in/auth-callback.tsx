import { useLocalSearchParams, useNavigationContainerRef, useRoute, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { SIGN_IN_MESSAGES, parseMagicLink, type LinkParams, type MagicLink } from '@shared/sign-in';
import { supabase, useAuth } from '@core/session';
import { styles } from '@core/theme';
import { ActionButton, Screen, Surface } from '@core/ui';
import { confirmMagicLink, type SignInBackend } from './sign-in-actions';

export const CALLBACK_TEXT = {
  title: 'Girişinizi onaylayın',
  text: 'Bu cihazda çalışma alanınıza giriş yapmak için devam edin.',
  invalidTitle: 'Bağlantı geçersiz',
  invalidText: 'Yeni bir giriş bağlantısı isteyin ve e-postanızdaki bağlantıyı bu cihazda açın.',
  confirm: 'Girişi onayla',
  confirming: 'Giriş yapılıyor…',
  back: 'Çalışma alanına dön',
  newLink: 'Yeni bağlantı iste',
} as const;

const LINK_PARAMS = ['token_hash', 'type', 'error', 'error_code', 'error_description'] as const;

export interface AuthCallbackScreenProps {
  backend: SignInBackend | null;
  params: LinkParams;
  signedIn: boolean;
  replace(path: '/' | '/giris'): void;
  /** Takes the link's parameters out of the route, so the token does not linger there. */
  clearParams(names: readonly string[]): void;
}

/** The "auth/callback" route: a sign-in link is confirmed only by the user's press. */
export function AuthCallback() {
  const params = useLocalSearchParams<Record<string, string | string[]>>();
  const router = useRouter();
  const { session } = useAuth();
  const clearParams = useClearParamsWhenReady();
  return (
    <AuthCallbackScreen
      backend={supabase}
      params={params}
      signedIn={session !== null}
      replace={(path) => router.replace(path)}
      clearParams={clearParams}
    />
  );
}

/**
 * Clears this route's parameters once the navigator holds the route: when the link opened the app,
 * this screen is the first the root stack mounts and its effects run before the stack's state has
 * reached the navigation container, which then drops or misdirects a change of parameters.
 */
function useClearParamsWhenReady() {
  const router = useRouter();
  const container = useNavigationContainerRef();
  const { key } = useRoute();
  const waiting = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      waiting.current?.();
      waiting.current = null;
    },
    [],
  );
  return useCallback(
    (names: readonly string[]) => {
      const clear = () => router.setParams(Object.fromEntries(names.map((name) => [name, undefined])));
      const holdsRoute = () => container.isReady() && (container.getCurrentRoute() as { key?: string } | undefined)?.key === key;
      waiting.current?.();
      waiting.current = null;
      if (holdsRoute()) {
        clear();
        return;
      }
      const stop = container.addListener('state', () => {
        if (!holdsRoute()) return;
        stop();
        waiting.current = null;
        clear();
      });
      waiting.current = stop;
    },
    [router, container, key],
  );
}

const carriesLink = (params: LinkParams) => ['token_hash', 'error', 'error_code'].some((name) => params[name] !== undefined);

export function AuthCallbackScreen({ backend, params, signedIn, replace, clearParams }: AuthCallbackScreenProps) {
  const [link, setLink] = useState<MagicLink | null>(() => parseMagicLink(params));
  const [running, setRunningShown] = useState(false);
  const [message, setMessage] = useState('');
  const runningRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Keyed by the link's own parameters: a new params object with the same link is no new link.
  const linkKey = JSON.stringify(LINK_PARAMS.map((name) => params[name] ?? null));
  // A link that arrives during a confirmation waits for its end, so its token does not stay in the route.
  const missed = useRef(false);
  const [retake, setRetake] = useState(0);
  useEffect(() => {
    if (!carriesLink(params)) return;
    if (runningRef.current) {
      missed.current = true;
      return;
    }
    setLink(parseMagicLink(params));
    setMessage('');
    clearParams(LINK_PARAMS);
  }, [linkKey, retake]); // eslint-disable-line react-hooks/exhaustive-deps -- runs for a new link or a retake; the params are read fresh then

  const hasLink = link !== null;
  useEffect(() => {
    if (!hasLink && signedIn) replace('/');
  }, [hasLink, signedIn]); // eslint-disable-line react-hooks/exhaustive-deps -- leaves once per outcome; the router's replace is no trigger

  async function confirm() {
    if (!backend || !link || runningRef.current) return;
    runningRef.current = true;
    setRunningShown(true);
    setMessage('');
    try {
      const outcome = await confirmMagicLink(backend, link);
      if (!mounted.current) return;
      if (outcome.kind === 'signed-in') replace('/');
      else setMessage(outcome.message);
    } finally {
      runningRef.current = false;
      if (mounted.current) setRunningShown(false);
      if (missed.current && mounted.current) {
        missed.current = false;
        setRetake((round) => round + 1);
      }
    }
  }

  return (
    <Screen contentContainerStyle={{ width: '100%', maxWidth: 440, alignSelf: 'center' }}>
      <Surface style={{ padding: 16, gap: 12 }}>
        <Text accessibilityRole="header" style={styles.title}>
          {hasLink ? CALLBACK_TEXT.title : CALLBACK_TEXT.invalidTitle}
        </Text>
        <Text style={styles.subtitle}>{hasLink ? CALLBACK_TEXT.text : CALLBACK_TEXT.invalidText}</Text>
        {!backend ? <Text style={styles.error}>{SIGN_IN_MESSAGES.notConfigured}</Text> : null}
        {message ? (
          <Text accessibilityRole="alert" selectable style={styles.error}>
            {message}
          </Text>
        ) : null}
        <View style={{ gap: 8 }}>
          {hasLink ? (
            <ActionButton
              variant="primary"
              title={running ? CALLBACK_TEXT.confirming : CALLBACK_TEXT.confirm}
              onPress={() => void confirm()}
              disabled={!backend || running}
            />
          ) : null}
          <ActionButton
            title={signedIn ? CALLBACK_TEXT.back : CALLBACK_TEXT.newLink}
            onPress={() => replace(signedIn ? '/' : '/giris')}
            disabled={running}
          />
        </View>
      </Surface>
    </Screen>
  );
}
