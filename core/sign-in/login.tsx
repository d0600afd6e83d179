/*
 * Draws sign-in as two steps, an address field and then a code field. `LoginScreen` keeps no state
 * of its own: `useLoginFlow` holds it, and the whole flow object goes to the step on show, whose
 * buttons call back into it. The route component supplies the real client, review address and
 * redirect, while the clock, ticker and review timeout are optional props with working defaults.
 * Buttons are disabled by the same waits and running action that the flow's handlers check again
 * for themselves.
 */
import { Text, TextInput, View } from 'react-native';
import { LOGIN_REQUEST_MESSAGE, REVIEW_LOGIN_TIMEOUT_MS, SIGN_IN_MESSAGES } from '@shared/sign-in';
import { CompanyLogo } from '@core/appearance';
import { settings } from '@core/settings';
import { supabase } from '@core/session';
import { brand, styles, useThemeColors } from '@core/theme';
import { ActionButton, Screen } from '@core/ui';
import type { SignInBackend } from './sign-in-actions';
import { useLoginFlow } from './use-login-flow';

/**
 * The tests find titles, fields and buttons through these same entries, so wording can change here
 * alone. The text of the normal code step is not among them: it is the shared
 * `LOGIN_REQUEST_MESSAGE`.
 */
export const LOGIN_TEXT = {
  emailTitle: 'Sahaya hoş geldiniz',
  emailText: 'Ekibinize bağlanmak için davet edildiğiniz e-posta adresini kullanın.',
  codeTitle: 'E-postanızı kontrol edin',
  reviewTitle: 'İnceleme giriş kodu',
  reviewText: 'App Store Connect inceleme notlarında verilen geçici kodu girin.',
  emailLabel: 'E-posta',
  emailPlaceholder: 'ad.soyad@firma.com',
  codeLabel: 'Giriş kodu',
  codeAccessibility: '6 haneli giriş kodu',
  send: 'Giriş kodu gönder',
  sending: 'Gönderiliyor…',
  verify: 'Giriş yap',
  verifying: 'Giriş yapılıyor…',
  resend: 'Kodu yeniden gönder',
  change: 'E-posta adresini değiştir',
  emailFoot: 'Giriş için şifre gerekmez. E-postanıza gelen 6 haneli kodu kullanın.',
  codeFoot: 'Kod 10 dakika geçerlidir. E-postadaki bağlantıyla da giriş yapabilirsiniz.',
  reviewFoot: 'Bu kod yalnız Apple inceleme hesabına aittir ve inceleme tamamlanınca kapatılır.',
} as const;

/**
 * Title of the sign-in button while verifying is locked: 37 gives "Tekrar dene (37 sn)".
 */
export const retryLabel = (seconds: number) => `Tekrar dene (${seconds} sn)`;
/**
 * Title of the resend button during its wait: 70 gives "Yeniden gönder (70 sn)".
 */
export const resendLabel = (seconds: number) => `Yeniden gönder (${seconds} sn)`;

/**
 * Taken from the hook's return value, so the steps' props follow it without a second list to
 * maintain.
 */
type LoginFlow = ReturnType<typeof useLoginFlow>;

export interface LoginScreenProps {
  /**
   * Null means that no client is configured: the fields and buttons that need one are disabled and
   * a notice is shown.
   */
  backend: SignInBackend | null;
  /**
   * The address that takes the review road, where `send` opens the code step without requesting a
   * code.
   */
  reviewEmail: string;
  /**
   * Sent to the server with each code request as `redirect_to`.
   */
  redirectTo: string;
  /**
   * Current time in milliseconds, like `Date.now`; tests pass a clock they move themselves.
   */
  now?: () => number;
  /** Runs `fn` once a second until the returned stop; the countdowns redraw on it. */
  everySecond?: (fn: () => void) => () => void;
  /**
   * Milliseconds after which the review sign-in call is aborted.
   */
  reviewTimeoutMs?: number;
}

/**
 * Defined outside the component, so the default is the same function on every render and cannot
 * look like a changed dependency to an effect.
 */
const everySecondByTimer = (fn: () => void) => {
  const timer = setInterval(fn, 1000);
  return () => clearInterval(timer);
};

/** The "giris" route: a six-digit code by e-mail, or the review account's own road. */
export function Login() {
  return <LoginScreen backend={supabase} reviewEmail={settings.reviewEmail} redirectTo={brand.loginRedirect} />;
}

/** The screen's title, text and footnote for the address step, the code step and the review sign-in. */
function stageTexts(codeStage: boolean, review: boolean) {
  // The address step is settled first, so the review texts can appear only once the code step is
  // open.
  if (!codeStage) return { title: LOGIN_TEXT.emailTitle, text: LOGIN_TEXT.emailText, foot: LOGIN_TEXT.emailFoot };
  // No mail goes out on the review road, so its text must not send the user to an inbox.
  if (review) return { title: LOGIN_TEXT.reviewTitle, text: LOGIN_TEXT.reviewText, foot: LOGIN_TEXT.reviewFoot };
  return { title: LOGIN_TEXT.codeTitle, text: LOGIN_REQUEST_MESSAGE, foot: LOGIN_TEXT.codeFoot };
}

/**
 * Mounts one step at a time, chosen by `codeStage`. The steps are separate components, so a switch
 * unmounts the old one; the address and code outlive it because they are kept in the hook.
 */
export function LoginScreen({
  backend,
  reviewEmail,
  redirectTo,
  now = Date.now,
  everySecond = everySecondByTimer,
  reviewTimeoutMs = REVIEW_LOGIN_TIMEOUT_MS,
}: LoginScreenProps) {
  // Called even when `backend` is null, since hooks must run on every render; `send` and `verify`
  // then return at once.
  const flow = useLoginFlow({ backend, reviewEmail, redirectTo, now, everySecond, reviewTimeoutMs });
  const { codeStage, review, requested, message } = flow;
  const { title, text, foot } = stageTexts(codeStage, review);

  return (
    // The page's own drag mode is iOS-only; on Android a drag must still hide the keyboard.
    <Screen keyboardDismissMode="on-drag" contentContainerStyle={{ width: '100%', maxWidth: 440, alignSelf: 'center', gap: 16 }}>
      <View style={{ alignItems: 'center' }}>
        <CompanyLogo />
      </View>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.subtitle}>{text}</Text>
      {codeStage ? (
        <Text selectable style={styles.label}>
          {requested}
        </Text>
      ) : null}

      {!codeStage ? <EmailStep flow={flow} backend={backend} /> : <CodeStep flow={flow} backend={backend} />}

      {!backend ? <Text style={styles.error}>{SIGN_IN_MESSAGES.notConfigured}</Text> : null}
      {message ? (
        <Text accessibilityRole="alert" selectable style={styles.error}>
          {message}
        </Text>
      ) : null}
      <Text style={styles.subtitle}>{foot}</Text>
    </Screen>
  );
}

interface StepProps {
  flow: LoginFlow;
  backend: SignInBackend | null;
}

/** The address field and its send button. */
function EmailStep({ flow, backend }: StepProps) {
  const colors = useThemeColors();
  // The button asks only for a non-blank address. Whether it is valid is decided in `send`, so
  // 'usta@' can be submitted and is answered with a message. The keyboard's send key calls `send`
  // directly, past the button's disabled state, so the handler's own checks are needed.
  const { email, setEmail, action, send } = flow;
  // While a request runs the field is locked along with the button, so the shown address stays the
  // one being sent.
  const idle = action === 'none';
  return (
    <>
      <View style={{ gap: 6 }}>
        <Text style={styles.subtitle}>{LOGIN_TEXT.emailLabel}</Text>
        <TextInput
          accessibilityLabel={LOGIN_TEXT.emailLabel}
          value={email}
          onChangeText={setEmail}
          onSubmitEditing={() => void send()}
          placeholder={LOGIN_TEXT.emailPlaceholder}
          placeholderTextColor={colors.secondary}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="send"
          editable={idle && backend !== null}
          selectionColor={colors.tint}
          style={styles.input}
        />
      </View>
      <ActionButton
        variant="primary"
        title={action === 'send' ? LOGIN_TEXT.sending : LOGIN_TEXT.send}
        onPress={() => void send()}
        disabled={!backend || !idle || email.trim() === ''}
      />
    </>
  );
}

/** The code field, its sign-in button, the resend (not for the review account) and the way back. */
function CodeStep({ flow, backend }: StepProps) {
  const colors = useThemeColors();
  // Resending uses the same `send` as the first step; the flow then takes the address already
  // requested, not the text of the address field.
  const { code, typeCode, action, resendLeft, verifyLeft, review, send, verify, changeAddress } = flow;
  // A running request also blocks the way back, so a late reply cannot land on a cleared form.
  const idle = action === 'none';
  // The order matters: a running check wins over a lock, and a lock over the plain title. With no
  // action and 37 seconds left, the button reads "Tekrar dene (37 sn)".
  const verifyTitle = action === 'verify' ? LOGIN_TEXT.verifying : verifyLeft > 0 ? retryLabel(verifyLeft) : LOGIN_TEXT.verify;
  return (
    <>
      <View style={{ gap: 6 }}>
        <Text style={styles.subtitle}>{LOGIN_TEXT.codeLabel}</Text>
        {/* No length limit on the field itself: it would cut a pasted code with spaces before its digits are kept. */}
        <TextInput
          accessibilityLabel={LOGIN_TEXT.codeAccessibility}
          value={code}
          onChangeText={typeCode}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          autoFocus
          editable={idle && verifyLeft === 0}
          selectionColor={colors.tint}
          style={[styles.input, { fontSize: 28, textAlign: 'center', letterSpacing: 8 }]}
        />
      </View>
      <View style={{ gap: 8 }}>
        <ActionButton
          variant="primary"
          title={verifyTitle}
          onPress={() => void verify()}
          disabled={!backend || !idle || !/^[0-9]{6}$/.test(code) || verifyLeft > 0}
        />
        {!review ? (
          <ActionButton
            title={resendLeft > 0 ? resendLabel(resendLeft) : LOGIN_TEXT.resend}
            onPress={() => void send()}
            disabled={!backend || !idle || resendLeft > 0}
          />
        ) : null}
        <ActionButton variant="ghost" title={LOGIN_TEXT.change} onPress={changeAddress} disabled={!idle} />
      </View>
    </>
  );
}
