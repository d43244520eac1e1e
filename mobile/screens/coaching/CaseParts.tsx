// The case study card and the verdict card of the classroom simulator.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components';
import { EmojiText } from '../../components/EmojiText';
import type { PedagogyScenario, PedagogyVerdict } from '../../services/records';
import { colors, radius, spacing, typography } from '../../theme';
import { choiceLetter } from './ChoiceRow';

/**
 * Only the exact lower-case 'hard' gets the hard label. 'easy', 'HARD' and undefined all read as
 * medium, so there are two labels whatever the server sends.
 */
export const difficultyLabel = (difficulty: string | undefined): string =>
  difficulty === 'hard' ? '🔥 कठिन स्तर' : '⚡ मध्यम स्तर';

/**
 * Lays out one classroom case: topic and difficulty on top, then title and story. The possible
 * actions are not drawn here.
 */
export function CaseCard({ scenario }: { scenario: PedagogyScenario }) {
  // Repeats the test made in `difficultyLabel`, since the pill's colours are chosen here and its
  // words there. Change both together, or a pill could carry the hard wording in medium colours.
  const hard = scenario.difficulty === 'hard';
  return (
    <Card style={styles.caseCard}>
      <View style={styles.caseHead}>
        <View style={styles.topicPill}>
          <Ionicons name="bulb" size={14} color={colors.primary} />
          <Text style={styles.topicText}>{scenario.topic_title_hi}</Text>
        </View>
        <View style={[styles.difficulty, hard ? styles.hard : styles.medium]}>
          <EmojiText style={[styles.difficultyText, { color: hard ? colors.danger : colors.warning }]}>
            {difficultyLabel(scenario.difficulty)}
          </EmojiText>
        </View>
      </View>
      <Text style={styles.caseTitle}>{scenario.case_title_hi}</Text>
      <View style={styles.story}>
        <Ionicons name="chatbubble-ellipses-outline" size={18} color={colors.textMuted} />
        <Text style={styles.storyText}>{scenario.case_story_hi}</Text>
      </View>
    </Card>
  );
}

/**
 * Tells whether the decision was the ideal one and gives the reasoning in either case. When it was
 * not, the ideal action is named by letter: `ideal_action_index` counts from 0, so 2 becomes
 * "विकल्प C", the same letter its ChoiceRow shows because both use `choiceLetter`.
 */
export function VerdictCard({ verdict }: { verdict: PedagogyVerdict }) {
  // One colour for the border, the icon and the title, so the three cannot disagree. A decision
  // that is not ideal gets the warning colour, not the danger colour its row may carry.
  const tint = verdict.is_ideal ? colors.success : colors.warning;
  // The accessibility value gives the outcome as a fixed word, 'ideal' or 'traditional',
  // independent of the Hindi title.
  return (
    <View
      testID="pedagogy-verdict"
      accessibilityValue={{ text: verdict.is_ideal ? 'ideal' : 'traditional' }}
      style={[styles.verdict, { borderColor: tint }]}
    >
      <View style={styles.verdictHead}>
        <Ionicons name={verdict.is_ideal ? 'checkmark-circle' : 'alert-circle'} size={24} color={tint} />
        <Text style={[styles.verdictTitle, { color: tint }]}>
          {verdict.is_ideal
            ? 'उत्कृष्ट शैक्षणिक निर्णय! (Ideal Action)'
            : `यह निर्णय उचित नहीं (आदर्श निर्णय: विकल्प ${choiceLetter(verdict.ideal_action_index)})`}
        </Text>
      </View>
      <View style={styles.rationale}>
        <EmojiText style={styles.rationaleHeading}>📜 NEP 2020 एवं NCF 2005 मार्गदर्शिका:</EmojiText>
        <Text style={styles.rationaleText}>{verdict.nep_ncf_rationale}</Text>
      </View>
    </View>
  );
}

/**
 * React Native does not shrink flex items by default. `flexShrink: 1` on both the topic pill and
 * its text lets a long topic wrap, so that the difficulty pill beside it keeps its width. `hard`
 * and `medium` add colours to `difficulty`, which holds the border width, and `verdict` has no
 * border colour because VerdictCard supplies it inline.
 */
const styles = StyleSheet.create({
  caseCard: { gap: spacing.md },
  caseHead: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: spacing.sm },
  topicPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    flexShrink: 1,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.primaryBg,
  },
  topicText: { ...typography.caption, fontWeight: '700', color: colors.primary, flexShrink: 1 },
  difficulty: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs, borderRadius: radius.pill, borderWidth: 1 },
  hard: { backgroundColor: colors.dangerBg, borderColor: colors.dangerBorder },
  medium: { backgroundColor: colors.accentBg, borderColor: colors.accentBorder },
  difficultyText: { ...typography.caption, fontWeight: '700' },
  caseTitle: { ...typography.h2, color: colors.textPrimary },
  story: {
    flexDirection: 'row',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.control,
    backgroundColor: colors.surfaceAlt,
  },
  storyText: { ...typography.bodyLarge, lineHeight: 24, color: colors.textSecondary, flex: 1 },
  verdict: {
    borderWidth: 2,
    borderRadius: radius.card,
    padding: spacing.lg,
    gap: spacing.md,
    backgroundColor: colors.surface,
  },
  verdictHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  verdictTitle: { ...typography.h3, flex: 1 },
  rationale: { padding: spacing.md, borderRadius: radius.control, backgroundColor: colors.surfaceAlt, gap: spacing.xs },
  rationaleHeading: { ...typography.bodySmall, fontWeight: '700', color: colors.textPrimary },
  rationaleText: { ...typography.body, color: colors.textSecondary },
});
