// Three first-run slides; finishing or skipping them sets the flag and opens sign-in.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import type { ComponentProps } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigationTypes';
import { ButtonAnimated } from '../../components/ButtonAnimated';
import { markOnboardingSeen } from '../../services/sessionStore';
import { colors, radius, spacing, typography } from '../../theme';

type Slide = {
  id: string;
  /**
   * Taking the type from the icon component's own `name` prop makes a misspelled icon a compile
   * error instead of a blank circle at run time.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  badge: string;
  title: string;
  subtitle: string;
};

/**
 * Array order is display order, and each `id` must stay unique because the progress dots use it as
 * their key. `as const` keeps a tuple known to be non-empty, so `SLIDES[0]` can serve as a typed
 * fallback; `satisfies` checks each entry against `Slide` without widening it.
 */
export const SLIDES = [
  {
    id: '1',
    icon: 'school-outline',
    badge: 'MP TET Varg 2 & 3',
    title: 'सटीक और प्रामाणिक सिलेबस',
    subtitle: 'गणित, विज्ञान, बाल विकास व भाषा के 2,000+ वेरीफाइड प्रश्न बैंक के साथ तैयारी करें।',
  },
  {
    id: '2',
    icon: 'trophy-outline',
    badge: 'Real Exam Experience',
    title: '150 मार्क्स फुल मॉक टेस्ट',
    subtitle: 'असली परीक्षा जैसा माहौल, सटीक टाइमर और रिजल्ट के बाद तुरंत विषयवार कमज़ोर टॉपिक्स का विश्लेषण।',
  },
  {
    id: '3',
    icon: 'mic-outline',
    badge: 'AI Voice Saathi',
    title: 'बोलकर सीखें और डाउट पूछें',
    subtitle: 'कभी भी बोलकर सवाल पूछें, Zirevuv हर अवधारणा को सरल हिंदी में समझाएगा।',
  },
] as const satisfies readonly Slide[];

/**
 * Follows the array, so adding a slide moves the end by itself: three slides give 2.
 */
const LAST_INDEX = SLIDES.length - 1;
/**
 * The two durations add up: a press on the button starts 150 ms of fade-out and 200 ms of fade-in,
 * so further presses are ignored for about 350 ms.
 */
const FADE_OUT_MS = 150;
const FADE_IN_MS = 200;
/**
 * Used with both signs: the old slide drifts up to -20 while fading, and the new one starts at +20
 * and rises to 0.
 */
const SHIFT = 20;

export default function OnboardingScreen({ navigation }: RootStackScreenProps<'Onboarding'>) {
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  // Held in refs so that every render reuses the same animated values; new ones would cut a
  // running fade loose from the view. Starting at 1 and 0 shows the first slide at rest, with no
  // entrance animation.
  const opacity = useRef(new Animated.Value(1)).current;
  const offset = useRef(new Animated.Value(0)).current;
  // Presses during a slide change are ignored, so a fast thumb can never run past the last slide.
  const changing = useRef(false);
  // Set once by `finish` and not cleared again. A ref rather than state, because a second press
  // must see it at once, without waiting for a render.
  const leaving = useRef(false);

  // Stopping the values on unmount ends a running fade with `finished` false, which `handleNext`
  // takes as the signal not to advance the slide.
  useEffect(
    () => () => {
      opacity.stopAnimation();
      offset.stopAnimation();
    },
    [opacity, offset],
  );

  // Shared exit for Skip and the last slide's button. The guard is raised before the first await,
  // so a double tap cannot navigate twice. The flag is stored before leaving, and `replace` takes
  // this screen off the stack, so back does not return to the slides.
  const finish = async () => {
    if (leaving.current) return;
    leaving.current = true;
    await markOnboardingSeen();
    navigation.replace('Auth');
  };

  const handleSkip = () => void finish();

  // Runs in two stages: fade the current slide out, swap the content while it is invisible, then
  // fade the next one in. `changing` stays raised across both stages. From index 0 a press leads
  // to 1, then 2; a press at 2 calls `finish` instead of animating.
  const handleNext = () => {
    if (changing.current || leaving.current) return;
    if (index >= LAST_INDEX) {
      void finish();
      return;
    }
    changing.current = true;
    Animated.parallel([
      Animated.timing(opacity, { toValue: 0, duration: FADE_OUT_MS, useNativeDriver: true }),
      Animated.timing(offset, { toValue: -SHIFT, duration: FADE_OUT_MS, useNativeDriver: true }),
    ]).start(({ finished }) => {
      // An interrupted fade releases the lock and leaves the index alone, so the same slide stays
      // current.
      if (!finished) {
        changing.current = false;
        return;
      }
      // The updater form works from the latest index rather than the one captured at the press,
      // and the clamp keeps the result at 2 or below.
      setIndex((current) => Math.min(current + 1, LAST_INDEX));
      // The jump from -20 to +20 happens at opacity 0, so it is not seen; done after the fade-in
      // began, it would show as a jerk.
      offset.setValue(SHIFT);
      Animated.parallel([
        Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: true }),
        Animated.timing(offset, { toValue: 0, duration: FADE_IN_MS, useNativeDriver: true }),
      ]).start(() => {
        // Cleared whether or not the fade-in ran to its end, otherwise the button would stay dead.
        changing.current = false;
      });
    });
  };

  // The index stays within 0 to 2, so the fallback only satisfies the type. The `Slide` annotation
  // widens the literal types to plain strings for rendering.
  const slide: Slide = SLIDES[index] ?? SLIDES[0];
  // Drives both the hidden Skip and the final button title.
  const isLast = index === LAST_INDEX;

  return (
    <SafeAreaView style={styles.root}>
      <View style={styles.topBar}>
        <Text style={styles.brand}>Zirevuv</Text>
        {!isLast && (
          <Pressable onPress={handleSkip} accessibilityRole="button" hitSlop={12}>
            <Text style={styles.skip}>Skip</Text>
          </Pressable>
        )}
      </View>

      {/* At a large font scale the slide is taller than a small phone: it scrolls instead of
          running under the button; focusable and named, so a keyboard can scroll it on the web. */}
      <ScrollView
        focusable
        role="region"
        accessibilityLabel={slide.title}
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
      >
        <Animated.View style={[styles.content, { opacity, transform: [{ translateY: offset }] }]}>
          <View style={styles.circle}>
            <Ionicons name={slide.icon} size={64} color={colors.accent} />
          </View>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{slide.badge}</Text>
          </View>
          <Text style={styles.title}>{slide.title}</Text>
          <Text style={[styles.subtitle, { maxWidth: width * 0.85 }]}>{slide.subtitle}</Text>
        </Animated.View>
      </ScrollView>

      <View style={styles.dots}>
        {SLIDES.map((item, position) => (
          <View
            key={item.id}
            testID={`slide-dot-${position}`}
            style={position === index ? styles.dotCurrent : styles.dot}
          />
        ))}
      </View>

      <ButtonAnimated
        variant="accent"
        title={isLast ? 'शुरू करें 🚀' : 'आगे बढ़ें →'}
        onPress={handleNext}
        style={styles.buttonBox}
        titleStyle={styles.buttonTitle}
      />
    </SafeAreaView>
  );
}

/**
 * The top bar's `minHeight` holds its height when Skip disappears on the last slide. `flexGrow`
 * with centring puts a short slide in the middle yet lets a tall one scroll. Both dot styles are 8
 * high, so only the width changes, from 8 to 24, as the current dot moves.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg, paddingHorizontal: spacing.xl, paddingBottom: spacing.xl },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.md,
    minHeight: 56,
  },
  brand: { fontSize: 22, lineHeight: 30, fontWeight: '700', color: colors.accent },
  skip: { ...typography.bodyMedium, color: colors.textSecondary, paddingHorizontal: spacing.sm },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, justifyContent: 'center' },
  content: { alignItems: 'center', paddingVertical: spacing.md },
  circle: {
    width: 140,
    height: 140,
    borderRadius: 70,
    backgroundColor: colors.accentBg,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xxl,
  },
  badge: {
    backgroundColor: colors.accentBg,
    borderColor: colors.accentBorder,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    marginBottom: spacing.lg,
  },
  badgeText: { ...typography.caption, color: colors.accentHover },
  // Devanagari needs room above and below the line: explicit line heights keep matras unclipped.
  title: { fontSize: 24, lineHeight: 36, fontWeight: '700', textAlign: 'center', color: colors.textPrimary },
  subtitle: {
    marginTop: spacing.md,
    fontSize: 15,
    lineHeight: 24,
    textAlign: 'center',
    color: colors.textSecondary,
  },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8, marginVertical: spacing.xxl },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.border },
  dotCurrent: { width: 24, height: 8, borderRadius: 4, backgroundColor: colors.accent },
  buttonBox: { alignSelf: 'stretch' },
  // The button's own padding plus this line height make it 52 high.
  buttonTitle: { color: colors.onAccent, fontSize: 16, lineHeight: 24 },
});
