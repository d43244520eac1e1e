// Phone sign-in: the number first, then the one-time code; the profile decides where to go next.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import type { ComponentProps } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions, TextInputProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigationTypes';
import { AnimatedCard } from '../../components/AnimatedCard';
import { ButtonAnimated } from '../../components/ButtonAnimated';
import { api, retryAfterOf, setAuthToken, statusOf } from '../../services/api';
import { saveSession } from '../../services/sessionStore';
import { colors, radius, spacing, typography } from '../../theme';

// Android fills the code from the SMS with 'sms-otp'; a browser knows only the standard token.
const ONE_TIME_CODE: TextInputProps['autoComplete'] = Platform.OS === 'web' ? 'one-time-code' : 'sms-otp';

/**
 * Both lengths serve as the field's maxLength and as the exact length that enables the main
 * button, so the two uses cannot drift apart.
 */
export const PHONE_LENGTH = 10;
export const CODE_LENGTH = 6;

/**
 * Covers failures of a code request other than a 429 or a 400 on the first request; a 400 on a
 * resend ends here too.
 */
export const OTP_REQUEST_FAILED = 'OTP bhejne mein dikkat aayi. Backend chal raha hai check kar lein.';
/**
 * The fallback for the verify step: a wrong code, a lost connection or a reply without a token all
 * show this.
 */
export const OTP_VERIFY_FAILED = 'OTP galat hai. Dobara try karein.';
/**
 * Shown for a 400 on the first request only. On a resend the server has already accepted this
 * number once.
 */
export const PHONE_INVALID =
  'Yeh mobile number sahi nahi hai. 6, 7, 8 ya 9 se shuru hone wala 10 ankon ka number daalein.';
export const TOO_MANY = 'Bahut zyada koshishein. 10 minute baad try karein.';
/**
 * Pressing the login button after this retries the save with the kept token and sends no second
 * verify request. The text quotes the button's title, so the two must change together.
 */
export const SESSION_SAVE_FAILED =
  'OTP sahi tha, par login phone par save nahi ho saka. Dobara "लॉगिन करें" dabaayein ya naya OTP mangwaayein.';
/**
 * Quotes RESEND_TITLE word for word; change both together.
 */
export const CODE_EXPIRED = 'Is OTP ka samay khatam ho gaya. "कोड दोबारा भेजें" dabaakar naya OTP mangwaayein.';
export const CODE_RESENT = 'Naya OTP bhej diya gaya. Purana OTP ab kaam nahi karega.';
export const RESEND_TITLE = 'कोड दोबारा भेजें';
/** Seconds before another code may be asked for; the server allows three per ten minutes. */
export const RESEND_WAIT_SECONDS = 30;
// Used when the server's reply names no code lifetime.
const DEFAULT_CODE_LIFETIME_SECONDS = 10 * 60;

/** The server's wait, in words, when a 429 says how long; the usual ten minutes otherwise. */
export function tooManyMessage(retryAfterSeconds: number | null): string {
  if (retryAfterSeconds === null) return TOO_MANY;
  // Rounds up, so the user is not told to come back too early: 90 seconds becomes 2 minute, 3600
  // becomes 1 ghante and 5400 becomes 2 ghante. Zero or less still reads 1 second.
  const wait =
    retryAfterSeconds >= 60 * 60
      ? `${Math.ceil(retryAfterSeconds / 3600)} ghante`
      : retryAfterSeconds >= 60
        ? `${Math.ceil(retryAfterSeconds / 60)} minute`
        : `${Math.max(1, Math.ceil(retryAfterSeconds))} second`;
  return `Bahut zyada koshishein. ${wait} baad try karein.`;
}

/**
 * Expects whole seconds: 30 gives (0:30) and 65 gives (1:05). Longer waits occur when a 429 sets
 * the hold, and minutes run past 59 instead of turning into hours.
 */
const resendLabel = (secondsLeft: number): string =>
  secondsLeft > 0
    ? `${RESEND_TITLE} (${Math.floor(secondsLeft / 60)}:${String(secondsLeft % 60).padStart(2, '0')})`
    : RESEND_TITLE;

/**
 * By now the code was accepted and the session saved, so the text must not suggest a wrong code.
 */
export const PROFILE_LOAD_FAILED =
  'Login ho gaya, par profile load nahi ho saki. Internet jaanch kar dobara "लॉगिन करें" dabaayein.';

/**
 * Keeps ASCII digits only; spaces, hyphens, a plus sign and digits of other scripts are dropped.
 */
const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

/**
 * Runs both phases in one component, with `codeRequested` choosing between them. sendCode asks for
 * a code and codeSent starts the clocks; handleVerifyOtp then trades the code for a token, saves
 * the session, installs the token, loads the profile and replaces this screen. The handlers share
 * `busy`, `error` and `notice`, and each request clears the old messages before it starts.
 */
export default function AuthScreen({ navigation }: RootStackScreenProps<'Auth'>) {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // Set by the first successful request and taken back only by changeNumber.
  const [codeRequested, setCodeRequested] = useState(false);
  // True while a request runs. It disables the buttons but leaves the fields editable.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set once the server has accepted a code, so that a failed save or profile load can be retried.
  // It belongs to the current number, which is why changeNumber must drop it: otherwise the next
  // login would save the old number's token under the new one.
  const [acceptedToken, setAcceptedToken] = useState<string | null>(null);
  // Set only by a successful resend, and hidden while an error is shown.
  const [notice, setNotice] = useState<string | null>(null);
  // Times in ms: when another code may be asked for, and when the current one stops working.
  const [resendAt, setResendAt] = useState(0);
  const [codeExpiresAt, setCodeExpiresAt] = useState(0);
  // The clock reading the countdown is drawn from. It moves only when the timer ticks or a handler
  // sets it, so outside a wait it can be long out of date.
  const [now, setNow] = useState(() => Date.now());

  // Compared with `now`, not the real clock, so it turns false in the render after the tick that
  // passes resendAt.
  const waiting = codeRequested && resendAt > now;
  // Depends on the boolean, not on `now`, so one interval lasts the whole wait instead of being
  // rebuilt at each tick. When the wait ends or the screen unmounts, the cleanup stops it.
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [waiting]);
  // Rounded up, so the label shows 1 during the last second and never 0 while the button is still
  // held.
  const resendSecondsLeft = waiting ? Math.ceil((resendAt - now) / 1000) : 0;

  // Starts both clocks when the reply arrives. The lifetime is taken as unknown and used only if
  // it is a positive number: 300 makes the code expire 300,000 ms from now, while a missing value,
  // a string or 0 falls back to 600 seconds. The resend wait is 30 seconds either way.
  const codeSent = (lifetimeSeconds: unknown) => {
    const sentAt = Date.now();
    const lifetime =
      typeof lifetimeSeconds === 'number' && lifetimeSeconds > 0 ? lifetimeSeconds : DEFAULT_CODE_LIFETIME_SECONDS;
    // Without this the countdown would start from a stale reading: with `now` 60 seconds old, a
    // 30-second wait would show as 1:30.
    setNow(sentAt);
    setResendAt(sentAt + RESEND_WAIT_SECONDS * 1000);
    setCodeExpiresAt(sentAt + lifetime * 1000);
  };

  // Holds the resend button for the server's wait. With null nothing changes, so the button is
  // free again as soon as `busy` ends.
  const holdResend = (seconds: number | null) => {
    if (seconds === null) return;
    const at = Date.now();
    setNow(at);
    setResendAt(at + seconds * 1000);
  };

  // Keeps the number for editing but drops what belonged to the old one: the typed code, the
  // accepted token and the messages. The two clocks may stay, because `waiting` is false in the
  // number phase and the next codeSent overwrites them.
  const changeNumber = () => {
    setCodeRequested(false);
    setCode('');
    setAcceptedToken(null);
    setError(null);
    setNotice(null);
  };

  // The first code opens the code phase; a resend clears the typed code and holds further
  // resends for as long as a 429 asks.
  const sendCode = async (resend: boolean) => {
    setError(null);
    setNotice(null);
    setBusy(true);
    try {
      const reply = await api.requestOtp(phone);
      // The optional chaining lets a reply without a body count as success, with the default
      // lifetime.
      codeSent(reply?.expires_in_seconds);
      if (resend) {
        // The typed code belongs to the earlier message, so it must not be submitted against the
        // new one.
        setCode('');
        setNotice(CODE_RESENT);
      } else setCodeRequested(true);
    } catch (failure) {
      // A failure that is neither a 429 nor a first-request 400, such as a lost connection, ends
      // in the general message.
      const status = statusOf(failure);
      if (status === 429) {
        // One value feeds both the text and the hold: 120 reads as 2 minute and the resend label
        // starts at 2:00.
        const wait = retryAfterOf(failure);
        setError(tooManyMessage(wait));
        if (resend) holdResend(wait);
      } else setError(status === 400 && !resend ? PHONE_INVALID : OTP_REQUEST_FAILED);
    } finally {
      setBusy(false);
    }
  };
  // The wrappers fix the flag; used directly as onPress, sendCode would take whatever the button
  // passes as `resend`.
  const handleRequestOtp = () => sendCode(false);
  const handleResend = () => sendCode(true);

  // Verifies, saves, installs the token and loads the profile, in that order. `step` moves forward
  // just before each stage, so the catch block knows which one failed.
  const handleVerifyOtp = async () => {
    setError(null);
    setNotice(null);
    setBusy(true);
    // Each step names its own failure: a right code must never read as a wrong one.
    let step: 'verify' | 'save' | 'profile' = 'verify';
    try {
      // A code already accepted is not sent again (it is used up); the saved token is reused.
      let token = acceptedToken;
      if (token === null) {
        const reply = await api.verifyOtp(phone, code);
        // Without a token there is nothing to sign in with; storing it would leave a dead session.
        if (typeof reply?.token !== 'string' || reply.token === '') throw new Error('verify reply without a token');
        token = reply.token;
        // Remembered before the save, so a failed save does not cost the user the used-up code.
        // The local `token` carries on below because the state value changes only with the next
        // render.
        setAcceptedToken(token);
      }
      step = 'save';
      // Saved before it is installed: if the write fails, later requests do not carry a token that
      // storage does not have.
      await saveSession(phone, token);
      setAuthToken(token);
      step = 'profile';
      // If this fails, the session stays saved and the token installed. The next press skips
      // verify, saves the same token again and retries the profile.
      const profile = await api.getProfile();
      // replace takes this screen off the stack, so going back does not return to sign-in. A
      // profile without the field counts as incomplete.
      navigation.replace(profile.profile_complete === true ? 'MainTabs' : 'ProfileSetup');
    } catch (failure) {
      // The step is checked before the status, so a 401 or 429 from the profile request is not
      // mistaken for a bad code. In the verify step a 401 means expired only from codeExpiresAt
      // on: with a 600-second lifetime, one at 599 seconds still reads as a wrong code.
      if (step === 'save') setError(SESSION_SAVE_FAILED);
      else if (step === 'profile') setError(PROFILE_LOAD_FAILED);
      else if (statusOf(failure) === 429) setError(tooManyMessage(retryAfterOf(failure)));
      else if (statusOf(failure) === 401 && Date.now() >= codeExpiresAt) {
        // The code has run out: a new one may be asked for at once.
        setError(CODE_EXPIRED);
        setNow(Date.now());
        setResendAt(0);
      } else setError(OTP_VERIFY_FAILED);
    } finally {
      setBusy(false);
    }
  };

  // Exact, not a minimum: an eleventh digit disables the button again.
  const lengthMet = codeRequested ? code.length === CODE_LENGTH : phone.length === PHONE_LENGTH;

  // The two fields sit in the same place and have the same type, so their different keys make
  // React mount a fresh input on a phase change instead of reusing the old one with its focus and
  // keyboard.
  return (
    <SafeAreaView style={styles.root}>
      {/* The window does not shrink for the keyboard on every platform: padding keeps the card above it. */}
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View style={styles.brand}>
            <View style={styles.badge}>
              <Ionicons name="school" size={32} color={colors.accent} />
            </View>
            <Text style={styles.title}>Zirevuv</Text>
            <Text style={styles.tagline}>MP TET परीक्षा की सर्वश्रेष्ठ तैयारी</Text>
          </View>

          <AnimatedCard delay={150} style={styles.card}>
            <Text style={styles.heading}>{codeRequested ? 'OTP दर्ज करें' : 'मोबाइल नंबर दर्ज करें'}</Text>
            {codeRequested ? <Text style={styles.sentTo}>{`OTP +91 ${phone} पर भेजा गया`}</Text> : null}

            {codeRequested ? (
              <IconInput
                key="code"
                icon="key-outline"
                placeholder="6-digit OTP"
                keyboardType="number-pad"
                maxLength={CODE_LENGTH}
                value={code}
                onChangeText={(text) => setCode(digitsOnly(text))}
                autoComplete={ONE_TIME_CODE}
                textContentType="oneTimeCode"
              />
            ) : (
              <IconInput
                key="phone"
                icon="call-outline"
                placeholder="10-digit mobile number"
                keyboardType="phone-pad"
                maxLength={PHONE_LENGTH}
                value={phone}
                onChangeText={(text) => setPhone(digitsOnly(text))}
                autoComplete="tel"
                textContentType="telephoneNumber"
              />
            )}

            <ButtonAnimated
              variant="accent"
              title={codeRequested ? (busy ? 'सत्यापित कर रहे हैं...' : 'लॉगिन करें') : busy ? 'भेज रहे हैं...' : 'OTP प्राप्त करें'}
              disabled={busy || !lengthMet}
              onPress={codeRequested ? handleVerifyOtp : handleRequestOtp}
              style={[styles.button, !lengthMet && styles.lengthNotMet]}
            />

            {codeRequested ? (
              <ButtonAnimated
                variant="outline"
                size="sm"
                title={resendLabel(resendSecondsLeft)}
                disabled={busy || waiting}
                onPress={handleResend}
                style={styles.secondary}
              />
            ) : null}

            {codeRequested ? (
              <ButtonAnimated
                variant="outline"
                size="sm"
                title="नंबर बदलें"
                disabled={busy}
                onPress={changeNumber}
                style={styles.secondary}
              />
            ) : null}

            {notice !== null && error === null && (
              <View style={styles.errorRow} accessibilityLiveRegion="polite">
                <Ionicons name="checkmark-circle-outline" size={18} color={colors.success} />
                <Text style={styles.noticeText}>{notice}</Text>
              </View>
            )}

            {error !== null && (
              <View style={styles.errorRow} accessibilityRole="alert">
                <Ionicons name="alert-circle-outline" size={18} color={colors.danger} />
                <Text style={styles.errorText}>{error}</Text>
              </View>
            )}
          </AnimatedCard>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * Apart from `icon`, these go straight to the TextInput.
 */
type IconInputProps = {
  icon: ComponentProps<typeof Ionicons>['name'];
  placeholder: string;
  keyboardType: KeyboardTypeOptions;
  maxLength: number;
  value: string;
  onChangeText: (text: string) => void;
  autoComplete: TextInputProps['autoComplete'];
  /**
   * The autofill hint iOS reads, set alongside autoComplete.
   */
  textContentType: TextInputProps['textContentType'];
};

/**
 * The placeholder doubles as the accessibility label, so the field keeps its name once text hides
 * the placeholder. The props after the spread win over anything of the same name in `input`.
 */
function IconInput({ icon, ...input }: IconInputProps) {
  return (
    <View style={styles.inputRow}>
      <Ionicons name={icon} size={20} color={colors.textMuted} />
      <TextInput
        {...input}
        accessibilityLabel={input.placeholder}
        placeholderTextColor={colors.textMuted}
        style={styles.input}
      />
    </View>
  );
}

/**
 * The row, not the input, carries the border and background, so icon and text look like one field.
 * errorRow also lays out the success notice; only the text colour differs.
 */
const styles = StyleSheet.create({
  sentTo: { ...typography.bodySmall, color: colors.textSecondary, marginBottom: spacing.sm },
  root: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl },
  brand: { alignItems: 'center', marginBottom: spacing.xxl },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.accentBg,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  title: { fontSize: 26, lineHeight: 38, fontWeight: '700', color: colors.textPrimary },
  tagline: { fontSize: 13, lineHeight: 20, color: colors.textMuted, marginTop: spacing.xs },
  card: { padding: spacing.xl, borderWidth: 1, borderColor: colors.cardBorder },
  heading: { ...typography.h2, lineHeight: 28, color: colors.textPrimary, marginBottom: spacing.lg },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceAlt,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.lg,
  },
  input: { flex: 1, minHeight: 48, fontSize: 16, color: colors.textPrimary, letterSpacing: 0.5 },
  // The touch area's own padding makes the button 48 high.
  button: { alignSelf: 'stretch' },
  secondary: { alignSelf: 'stretch', marginTop: spacing.sm },
  // On top of the disabled look: the button is fainter still until the length is met.
  lengthNotMet: { opacity: 0.6 },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.md },
  errorText: { ...typography.body, flex: 1, color: colors.danger },
  noticeText: { ...typography.body, flex: 1, color: colors.success },
});
