// First screen: shows the name for a moment while deciding where the user starts.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { preloadSignedOut, preloadStudy } from '../../app/lazyScreens';
import type { RootStackParamList, RootStackScreenProps } from '../../app/navigationTypes';
import { api, setAuthToken } from '../../services/api';
import { prefetchHome } from '../../services/queries/prefetchHome';
import type { Profile } from '../../services/records';
import { getSession, hasSeenOnboarding } from '../../services/sessionStore';
import { splashShownFor } from './splashShownFor';
import type { StoredSession } from '../../services/sessionStore';
import { DUE_BATCH_LIMIT } from '../home/DailyRevisionWidget';
import { colors, spacing } from '../../theme/typography';

export const SPLASH_MINIMUM_MS = 1200;

type StartRoute = Extract<keyof RootStackParamList, 'Onboarding' | 'Auth' | 'ProfileSetup' | 'MainTabs'>;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Start-up decision. `isGone` is checked after every wait, so a late completion never
 * moves a screen that is no longer shown. With a session, the profile (and whatever `warm`
 * starts) is asked for during the splash's minimum rather than after it.
 */
export async function decide(
  isGone: () => boolean,
  replace: (route: StartRoute) => void,
  warm?: (session: StoredSession, profile: Promise<Profile>) => void,
): Promise<void> {
  const minimum = wait(Math.max(0, SPLASH_MINIMUM_MS - splashShownFor()));
  const session = await getSession();
  let profileReply: Promise<Profile> | null = null;
  if (session && !isGone()) {
    setAuthToken(session.token);
    profileReply = api.getProfile();
    // Awaited below; until then a failure must not count as unhandled.
    profileReply.catch(() => undefined);
    warm?.(session, profileReply);
  }
  await minimum;
  if (isGone()) return;

  if (session && profileReply) {
    let next: StartRoute;
    try {
      const profile = await profileReply;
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
  const client = useQueryClient();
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
    // The code of the screens that come next arrives while the splash waits anyway.
    void getSession().then((session) => (session ? preloadStudy() : preloadSignedOut()));
    void decide(
      () => gone,
      (route) => navigation.replace(route),
      (session, profile) => prefetchHome(client, session, profile, DUE_BATCH_LIMIT),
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
