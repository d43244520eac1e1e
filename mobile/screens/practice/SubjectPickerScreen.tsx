/*
 * Shows the subjects of the user's exam as cards and, on a tap, hands over to a voice session or a
 * mock test depending on the flow it was opened with. The exam decides which cards appear, and
 * until it is known a spinner takes their place. Progress arrives separately, is indexed by
 * subject id and joined to the cards, so a missing or failed progress reply costs only the
 * figures. Both are loaded again when the screen regains focus.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { PASS_ACCURACY_PERCENT } from '@zirevuv/contracts/catalogue';
import { useMemo } from 'react';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps, SubjectId } from '../../app/navigationTypes';
import { Card } from '../../components';
import { EmojiText } from '../../components/EmojiText';
import { subjectsForExam } from '../../constants/catalogue';
import { profileKey } from '../../services/queries/useProfile';
import { progressKey, useProgress } from '../../services/queries/useProgress';
import { useReloadOnFocus } from '../../services/queries/useReloadOnFocus';
import { useSession } from '../../services/queries/useSession';
import { useUserExam } from '../../services/queries/useUserExam';
import type { ProgressSummary, SubjectProgress } from '../../services/records';
import { colors, radius, spacing, typography } from '../../theme';

/**
 * Taken from the icon component's own props, so a misspelt icon name below fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];
type SubjectLook = { icon: IconName; color: string };

// 12 % opacity as the alpha byte of a #RRGGBBAA colour.
const TINT_ALPHA = '1F';

/**
 * Keyed by the subject ids of the catalogue. The satisfies check validates each entry while
 * keeping the literal keys, which lookOf uses for its cast. A subject without an entry here still
 * renders, with the fallback look.
 */
const SUBJECT_LOOKS = {
  cdp: { icon: 'bulb-outline', color: '#6366F1' },
  hindi: { icon: 'book-outline', color: '#F59E0B' },
  english: { icon: 'language-outline', color: '#06B6D4' },
  maths: { icon: 'calculator-outline', color: '#3B82F6' },
  evs: { icon: 'leaf-outline', color: '#10B981' },
  science: { icon: 'flask-outline', color: '#14B8A6' },
  social_science: { icon: 'earth-outline', color: '#EC4899' },
  part_a: { icon: 'layers-outline', color: '#8B5CF6' },
  sanskrit: { icon: 'flower-outline', color: '#F97316' },
} as const satisfies Record<string, SubjectLook>;

/**
 * Gives the icon, its colour and the tinted background behind it. The own-property check stops an
 * id such as "constructor" from finding something inherited from Object. For cdp the pill is
 * #6366F1 followed by 1F, giving #6366F11F.
 */
function lookOf(subject: string): { icon: IconName; color: string; pill: string } {
  const look: SubjectLook | undefined = Object.hasOwn(SUBJECT_LOOKS, subject)
    ? SUBJECT_LOOKS[subject as keyof typeof SUBJECT_LOOKS]
    : undefined;
  // The fallback pill is a theme colour used as it is, with no alpha byte added.
  if (!look) return { icon: 'document-text-outline', color: colors.primary, pill: colors.accentBg };
  return { ...look, pill: `${look.color}${TINT_ALPHA}` };
}

const SUBHEADINGS = {
  practice: 'वॉइस-गुरु के साथ संवाद और ओरल प्रैक्टिस',
  mockTest: '10-प्रश्नों का टॉपिक-वार मॉक टेस्ट',
} as const satisfies Record<string, string>;

type ProgressMap = Readonly<Record<string, SubjectProgress>>;

/**
 * Indexes the summary by subject so that a card finds its entry directly. A missing summary or one
 * without a subjects array gives null, which the screen turns into an empty map. If a subject
 * occurs twice, the later entry wins.
 */
function progressMapOf(summary: ProgressSummary | null): ProgressMap | null {
  if (!summary || !Array.isArray(summary.subjects)) return null;
  // An object without a prototype, so a subject name from the reply can never collide with an
  // inherited property.
  const map: Record<string, SubjectProgress> = Object.create(null);
  for (const entry of summary.subjects) {
    // Skips null entries and those without a string subject, so one malformed entry does not cost
    // the others their figures.
    if (entry && typeof entry.subject === 'string') map[entry.subject] = entry;
  }
  return map;
}

export default function SubjectPickerScreen({ navigation, route }: RootStackScreenProps<'SubjectPicker'>) {
  // With params or flow absent, or any value other than 'practice', the screen acts as the mock
  // test picker.
  const flow = route.params?.flow;
  const practice = flow === 'practice';

  const signedIn = useSession();
  // Null both while the session is still being read and when nobody is signed in. In either case
  // nothing is requested.
  const phone = signedIn.data?.session.phone ?? null;
  const exam = useUserExam();
  const summary = useProgress({ enabled: phone !== null });
  // Reloads both the profile and the progress, since the first decides the list and the second the
  // figures. With dropWhenLeft, a reply that comes after the user has left the screen is
  // discarded, and returning asks again.
  useReloadOnFocus(phone === null ? [] : [profileKey(phone), progressKey], { dropWhenLeft: true });
  // A failed reload keeps the figures shown before.
  const progress = useMemo(() => progressMapOf(summary.data ?? null) ?? {}, [summary.data]);

  // Uses replace, so the picker leaves the stack and going back from the next screen leads to
  // whatever came before the picker.
  const choose = (subject: SubjectId) => {
    if (practice) navigation.replace('VoiceSession', { subject });
    else navigation.replace('MockTest', { subject });
  };

  // An undefined exam means "not known yet", which differs from having settled on a default.
  // Listing subjects at that point could show one exam's cards and then swap them for another's
  // under the user's finger.
  return (
    <SafeAreaView style={styles.root}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="वापस"
            hitSlop={4}
            onPress={() => navigation.goBack()}
            style={styles.back}
          >
            <Ionicons name="arrow-back" size={22} color={colors.textPrimary} />
          </Pressable>
          <View style={styles.headings}>
            <Text style={styles.heading}>विषय का चयन करें</Text>
            <Text style={styles.subheading}>{practice ? SUBHEADINGS.practice : SUBHEADINGS.mockTest}</Text>
          </View>
        </View>

        {exam === undefined ? (
          <ActivityIndicator
            accessibilityLabel="लोड हो रहा है"
            testID="subjects-loading"
            size="large"
            color={colors.primary}
          />
        ) : (
          subjectsForExam(exam).map(({ id, label }) => (
            <SubjectCard key={id} id={id} label={label} entry={progress[id]} onPress={() => choose(id)} />
          ))
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * An undefined entry means there is no progress for this subject. That is distinct from an entry
 * whose accuracy is null, which can still report unseen questions.
 */
type SubjectCardProps = { id: string; label: string; entry: SubjectProgress | undefined; onPress: () => void };

/**
 * The badge and the line are decided independently: the badge from accuracy, the line from the
 * question counts. An entry with null accuracy and 30 unseen questions therefore shows the "new"
 * badge beside a line offering 30 questions.
 */
function SubjectCard({ id, label, entry, onPress }: SubjectCardProps) {
  const look = lookOf(id);
  // Tests the type instead of truthiness, so an accuracy of 0 stays a figure and gets the danger
  // colour, while null or a missing entry leads to the "new" badge.
  const accuracy = typeof entry?.accuracy === 'number' ? entry.accuracy : null;
  // The pass mark itself counts as passing: with a mark of 60, an accuracy of 60 is shown as
  // success and 59.9 as danger.
  const passing = accuracy !== null && accuracy >= PASS_ACCURACY_PERCENT;

  let line = 'पाठ्यक्रम अनुसार प्रश्न';
  // Unseen questions come first. With 5 unseen out of 40 the line offers 5 new ones; only at 0
  // unseen does it report all 40 as covered. Without an entry the general syllabus text stays.
  if (entry && entry.unseen_remaining > 0) line = `✨ ${entry.unseen_remaining} नए प्रश्न उपलब्ध`;
  else if (entry) line = `✓ ${entry.total} प्रश्न कवर किए`;

  return (
    // No label of its own: the name read out is the card's visible text (subject, accuracy, line).
    <Pressable accessibilityRole="button" onPress={onPress} testID={`subject-${id}`}>
      <Card style={styles.card}>
        <View style={[styles.iconPill, { backgroundColor: look.pill }]}>
          <Ionicons name={look.icon} size={24} color={look.color} />
        </View>
        <View style={styles.cardBody}>
          <View style={styles.titleRow}>
            <Text style={styles.label}>{label}</Text>
            {accuracy === null ? (
              <View style={[styles.badge, styles.newBadge]}>
                <Text style={[styles.badgeText, { color: colors.primary }]}>नया</Text>
              </View>
            ) : (
              <View
                testID={`accuracy-${id}`}
                style={[styles.badge, { backgroundColor: passing ? `#10B981${TINT_ALPHA}` : `#EF4444${TINT_ALPHA}` }]}
              >
                <Text style={[styles.badgeText, { color: passing ? colors.success : colors.danger }]}>
                  {`${accuracy}% सटीकता`}
                </Text>
              </View>
            )}
          </View>
          <EmojiText style={styles.line}>{line}</EmojiText>
        </View>
        <Ionicons name="chevron-forward" size={20} color={colors.textMuted} />
      </Card>
    </Pressable>
  );
}

/**
 * cardBody takes the width left between the icon and the chevron. In titleRow the badge wraps
 * below the label when both do not fit, and an overlong label shrinks so that its text breaks
 * within the row.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  scroll: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxxl },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginBottom: spacing.sm },
  back: {
    width: 40,
    height: 40,
    borderRadius: radius.control,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  headings: { flex: 1 },
  heading: { ...typography.h1, color: colors.textPrimary },
  subheading: { ...typography.bodySmall, color: colors.textSecondary },
  card: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  iconPill: { width: 48, height: 48, borderRadius: radius.card, alignItems: 'center', justifyContent: 'center' },
  cardBody: { flex: 1, gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  label: { ...typography.h3, color: colors.textPrimary, flexShrink: 1 },
  badge: { borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  newBadge: { backgroundColor: colors.primaryBg },
  badgeText: { ...typography.badge },
  line: { ...typography.bodySmall, color: colors.textSecondary },
});
