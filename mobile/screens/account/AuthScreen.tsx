// Phone sign-in: the number first, then the one-time code; the profile decides where to go next.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import type { ComponentProps } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions, TextInputProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigationTypes';
import { AnimatedCard, ButtonAnimated } from '../../components';
import { api, setAuthToken, statusOf } from '../../services/api';
import { saveSession } from '../../services/sessionStore';
import { colors, radius, spacing, typography } from '../../theme';

export const PHONE_LENGTH = 10;
export const CODE_LENGTH = 6;

export const OTP_REQUEST_FAILED = 'OTP bhejne mein dikkat aayi. Backend chal raha hai check kar lein.';
export const OTP_VERIFY_FAILED = 'OTP galat hai. Dobara try karein.';
export const PHONE_INVALID =
  'Yeh mobile number sahi nahi hai. 6, 7, 8 ya 9 se shuru hone wala 10 ankon ka number daalein.';
export const TOO_MANY = 'Bahut zyada koshishein. 10 minute baad try karein.';
export const SESSION_SAVE_FAILED =
  'OTP sahi tha, par login phone par save nahi ho saka. Dobara "लॉगिन करें" dabaayein ya naya OTP mangwaayein.';
export const PROFILE_LOAD_FAILED =
  'Login ho gaya, par profile load nahi ho saki. Internet jaanch kar dobara "लॉगिन करें" dabaayein.';

const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

export default function AuthScreen({ navigation }: RootStackScreenProps<'Auth'>) {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [codeRequested, setCodeRequested] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [acceptedToken, setAcceptedToken] = useState<string | null>(null);

  const changeNumber = () => {
    setCodeRequested(false);
    setCode('');
    setAcceptedToken(null);
    setError(null);
  };

  const handleRequestOtp = async () => {
    setError(null);
    setBusy(true);
    try {
      await api.requestOtp(phone);
      setCodeRequested(true);
    } catch (failure) {
      const status = statusOf(failure);
      setError(status === 400 ? PHONE_INVALID : status === 429 ? TOO_MANY : OTP_REQUEST_FAILED);
    } finally {
      setBusy(false);
    }
  };

  const handleVerifyOtp = async () => {
    setError(null);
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
        setAcceptedToken(token);
      }
      step = 'save';
      await saveSession(phone, token);
      setAuthToken(token);
      step = 'profile';
      const profile = await api.getProfile();
      navigation.replace(profile.profile_complete === true ? 'MainTabs' : 'ProfileSetup');
    } catch (failure) {
      if (step === 'save') setError(SESSION_SAVE_FAILED);
      else if (step === 'profile') setError(PROFILE_LOAD_FAILED);
      else setError(statusOf(failure) === 429 ? TOO_MANY : OTP_VERIFY_FAILED);
    } finally {
      setBusy(false);
    }
  };

  const lengthMet = codeRequested ? code.length === CODE_LENGTH : phone.length === PHONE_LENGTH;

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
                autoComplete="sms-otp"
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
                title="नंबर बदलें"
                disabled={busy}
                onPress={changeNumber}
                style={styles.button}
              />
            ) : null}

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

type IconInputProps = {
  icon: ComponentProps<typeof Ionicons>['name'];
  placeholder: string;
  keyboardType: KeyboardTypeOptions;
  maxLength: number;
  value: string;
  onChangeText: (text: string) => void;
  autoComplete: TextInputProps['autoComplete'];
  textContentType: TextInputProps['textContentType'];
};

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
  // On top of the disabled look: the button is fainter still until the length is met.
  lengthNotMet: { opacity: 0.6 },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.md },
  errorText: { ...typography.body, flex: 1, color: colors.danger },
});
