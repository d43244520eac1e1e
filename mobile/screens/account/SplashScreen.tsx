// First screen: shows the name for a moment while deciding where the user starts.
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import type { RootStackParamList, RootStackScreenProps } from '../../app/navigationTypes';
import { api, setAuthToken } from '../../services/api';
import { getSession, hasSeenOnboarding } from '../../services/sessionStore';
import { colors, spacing } from '../../theme/typography';

export const SPLASH_MINIMUM_MS = 1200;

type StartRoute = Extract<keyof RootStackParamList, 'Onboarding' | 'Auth' | 'ProfileSetup' | 'MainTabs'>;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Start-up decision. `isGone` is checked after every wait, so a late completion never
 * moves a screen that is no longer shown.
 */
export async function decide(isGone: () => boolean, replace: (route: StartRoute) => void): Promise<void> {
  const [session] = await Promise.all([getSession(), wait(SPLASH_MINIMUM_MS)]);
  if (isGone()) return;

  if (session) {
    setAuthToken(session.token);
    let next: StartRoute;
    try {
      const profile = await api.getProfile();
      next = profile.profile_complete === true ? 'MainTabs' : 'ProfileSetup';
    } catch {
      // Offline or a refused token: the tab screens meet and report their own failures.
      next = 'MainTabs';
    }
    if (!isGone()) replace(next);
    return;
  }

  const seen = await hasSeenOnboarding();
  if (!isGone()) replace(seen ? 'Auth' : 'Onboarding');
}

export default function SplashScreen({ navigation }: RootStackScreenProps<'Splash'>) {
  const logoOpacity = useRef(new Animated.Value(0)).current;
  const logoOffset = useRef(new Animated.Value(20)).current;
  const taglineOpacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    let gone = false;
    Animated.parallel([
      Animated.timing(logoOpacity, { toValue: 1, duration: 300, useNativeDriver: true }),
      Animated.timing(logoOffset, { toValue: 0, duration: 300, useNativeDriver: true }),
      Animated.timing(taglineOpacity, { toValue: 1, duration: 300, delay: 200, useNativeDriver: true }),
    ]).start();
    void decide(
      () => gone,
      (route) => navigation.replace(route),
    );
    return () => {
      gone = true;
    };
    // Once, when the splash is first shown: a second decision would navigate twice.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.root}>
      <Animated.Text style={[styles.logo, { opacity: logoOpacity, transform: [{ translateY: logoOffset }] }]}>
        Zirevuv
      </Animated.Text>
      <Animated.Text style={[styles.tagline, { opacity: taglineOpacity }]}>Aapka MP TET saathi</Animated.Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Nothing on the splash reacts to touch.
  root: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
  logo: { fontSize: 32, fontWeight: '600', color: colors.textPrimary },
  tagline: { marginTop: spacing.sm, fontSize: 15, color: colors.textSecondary },
});
