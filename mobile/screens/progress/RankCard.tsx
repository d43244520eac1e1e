// The state merit-rank prediction: selection chance, rank band, percentile and a short verdict.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components';
import type { RankPrediction } from '../../services/records';
import { colors, radius, spacing, typography } from '../../theme';
import { probabilityTint } from './progressView';

/**
 * Used for the trophy alone; the probability badge gets its colours from probabilityTint.
 */
const AMBER = '#B45309';

/**
 * Prints the prediction's own strings and numbers unchanged; the one thing derived here is the
 * badge colour. The count of candidates in the heading is fixed text and does not come from rank.
 */
export function RankCard({ rank }: { rank: RankPrediction }) {
  // The tint follows the numeric selection_probability_percent, while the badge prints the
  // separate selection_probability text, so the two have to agree in the record. Both limits are
  // inclusive: 80 is green, 79 and 50 are amber, 49 is red. A value that passes neither comparison
  // also ends up red.
  const tint = probabilityTint(rank);
  // bg and fg come as a pair and belong together, as each text colour is chosen to read on its own
  // background. The summary box stays green whatever the tint is.
  return (
    <Card variant="outlined" style={styles.card}>
      <View style={styles.top}>
        <View style={styles.icon}>
          <Ionicons name="trophy" size={18} color={AMBER} />
        </View>
        <View style={styles.grow}>
          <Text style={styles.title}>MP राज्य मेरिट व चयन प्रेडिक्टर</Text>
          <Text style={styles.line}>3.85 लाख परीक्षार्थियों के सांख्यिकीय मॉडल पर</Text>
        </View>
        <View style={[styles.badge, { backgroundColor: tint.bg }]} testID="rank-probability">
          <Text style={[styles.badgeText, { color: tint.fg }]}>{rank.selection_probability}</Text>
        </View>
      </View>

      <View style={styles.metrics}>
        <View style={styles.metric}>
          <Text style={styles.metricLabel}>अनुमानित मेरिट रैंक</Text>
          <Text style={styles.metricValue}>{rank.estimated_rank_band}</Text>
        </View>
        <View style={styles.split} />
        <View style={styles.metric}>
          <Text style={styles.metricLabel}>परसेंटाइल (Percentile)</Text>
          <Text style={[styles.metricValue, { color: colors.primary }]}>{`${rank.percentile} %ile`}</Text>
        </View>
      </View>

      <View style={styles.summary}>
        <Ionicons name="information-circle-outline" size={16} color={colors.success} />
        <Text style={styles.summaryText}>{rank.summary_message_hi}</Text>
      </View>
    </Card>
  );
}

/**
 * The badge stops at 110 wide so that a long probability text wraps and leaves room for the title,
 * which takes the remaining width. The two metrics share the row equally on either side of the 1
 * wide split, which stretches to the row's height.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFDF7', borderColor: '#FDE68A', borderWidth: 1.5, marginBottom: spacing.lg },
  grow: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  icon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#FEF3C7',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...typography.bodyMedium, fontWeight: '700', color: colors.textPrimary },
  line: { ...typography.caption, color: colors.textSecondary },
  badge: { borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: spacing.xs, maxWidth: 110 },
  badgeText: { ...typography.badge, textAlign: 'center' },
  metrics: { flexDirection: 'row', marginTop: spacing.md },
  metric: { flex: 1, alignItems: 'center' },
  split: { width: 1, backgroundColor: '#FDE68A' },
  metricLabel: { ...typography.caption, color: colors.textSecondary },
  metricValue: { ...typography.h3, color: colors.textPrimary, marginTop: 2, textAlign: 'center' },
  summary: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    backgroundColor: '#F0FDF4',
    borderRadius: radius.md,
    padding: spacing.md,
    marginTop: spacing.md,
  },
  summaryText: { ...typography.bodySmall, color: colors.textPrimary, flex: 1 },
});
