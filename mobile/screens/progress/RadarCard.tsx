// Projected marks against the qualifying cutoff, and the gap to the passing par in each subject.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components';
import type { CutoffRadar } from '../../services/records';
import { EmojiText } from '../../components/EmojiText';
import { colors, radius, spacing, typography } from '../../theme';
import { gapBarPercent, radarView, subjectLabelOf } from './progressView';

/**
 * The good and bad text colours are light enough to read on the dark card. The bars do not use
 * them: they take colors.success and colors.danger from the theme, so changing the palette means
 * changing both places.
 */
const GOOD_TEXT = '#34D399';
const BAD_TEXT = '#F87171';
/**
 * The tints are the pill backgrounds behind that text. At 0.15 alpha the dark card shows through,
 * so the same pair would look different on a light surface.
 */
const GOOD_TINT = 'rgba(16, 185, 129, 0.15)';
const BAD_TINT = 'rgba(239, 68, 68, 0.15)';

/**
 * Draws an overall block fed by radarView, then one row per subject read straight from the record.
 * Colour and wording in the upper block hang on the single safe flag, so the zone pill, margin
 * badge, bar and closing sentence cannot contradict each other. The exam is needed just for naming
 * subjects; without a name for an id, the id itself is shown.
 */
export function RadarCard({ radar, exam }: { radar: CutoffRadar; exam?: string | null }) {
  // Missing figures are filled in here: 0 projected marks, 0 margin, a cutoff of 90. With 84
  // projected and a margin of -6, the bar is 84 / 150 = 56% wide, the badge reads -6 and the
  // sentence below asks for 6 more marks through Math.abs. The bar is kept between 6% and 100%, so
  // 0 marks still leaves a visible stub.
  const view = radarView(radar);
  // True when the margin is 0 or more, so landing exactly on the cutoff reads as qualified with
  // "+0". The margin is taken from the record and not worked out from projected and cutoff.
  const { safe } = view;
  return (
    <Card variant="dark" style={styles.card}>
      <View style={styles.top}>
        <View style={styles.grow}>
          <View style={styles.brand}>
            <Ionicons name="shield-checkmark" size={14} color="#818CF8" />
            <Text style={styles.brandText}>MP ESB ऑफिशियल बार</Text>
          </View>
          {radar.category_label_hi ? <Text style={styles.category}>{radar.category_label_hi}</Text> : null}
        </View>
        <View style={[styles.zone, { backgroundColor: safe ? GOOD_TINT : BAD_TINT }]}>
          <EmojiText style={[styles.zoneText, { color: safe ? GOOD_TEXT : BAD_TEXT }]}>
            {safe ? '🟢 क्वालिफाइड ज़ोन' : '⚠️ डेंजर ज़ोन'}
          </EmojiText>
        </View>
      </View>

      <Text style={styles.caption}>अनुमानित स्कोर (Projected Pace)</Text>
      <View style={styles.scoreRow}>
        <Text style={styles.score}>{view.projected}</Text>
        <Text style={styles.scoreOf}>/ 150 अंक</Text>
        <View style={styles.marginBadge}>
          <Text style={[styles.marginText, { color: safe ? GOOD_TEXT : BAD_TEXT }]}>
            {safe ? `+${view.margin} अंक आगे` : `${view.margin} अंक पीछे`}
          </Text>
        </View>
      </View>

      <View style={styles.track}>
        <View
          testID="radar-bar"
          style={[
            styles.fill,
            { width: `${view.barPercent}%`, backgroundColor: safe ? colors.success : colors.danger },
          ]}
        />
      </View>

      <View style={styles.bottom}>
        <Text style={styles.bottomText}>
          {safe
            ? `कटऑफ (${view.cutoff}) से सुरक्षित दूरी पर हैं!`
            : `क्वालिफाई करने के लिए ${Math.abs(view.margin)} अंक और चाहिए`}
        </Text>
        <Text style={styles.bottomBar}>{`पासिंग बार: ${view.cutoff} अंक`}</Text>
      </View>

      <View style={styles.rule} />
      <Text style={styles.gapTitle}>विषयवार कटऑफ गति (Gap to Passing Par):</Text>
      {(radar.subject_breakdown ?? []).map((entry, index) => {
        // The sign of the gap picks the colour and the pill text, while the bar's length comes
        // from accuracy_percent. An accuracy of 45 with a gap of -15 gives a red bar at 45% and a
        // pill reading -15. Only the plus sign is added by hand, since a negative number prints
        // its own minus. A missing breakdown gives no rows, but the heading above stays.
        const ahead = entry.gap_to_par >= 0;
        // The index in the key keeps React keys unique even if a subject occurs twice. The test
        // ids carry the subject alone.
        return (
          <View key={`${entry.subject}-${index}`} style={styles.gapRow} testID={`gap-${entry.subject}`}>
            <Text style={styles.gapLabel}>{subjectLabelOf(entry.subject, exam)}</Text>
            <View style={[styles.track, styles.gapTrack]}>
              <View
                testID={`gap-bar-${entry.subject}`}
                style={[
                  styles.fill,
                  {
                    width: `${gapBarPercent(entry.accuracy_percent)}%`,
                    backgroundColor: ahead ? colors.success : colors.danger,
                  },
                ]}
              />
            </View>
            <View style={[styles.gapPill, { backgroundColor: ahead ? GOOD_TINT : BAD_TINT }]}>
              <Text style={[styles.gapPillText, { color: ahead ? GOOD_TEXT : BAD_TEXT }]}>
                {ahead ? `+${entry.gap_to_par}` : `${entry.gap_to_par}`}
              </Text>
            </View>
          </View>
        );
      })}
    </Card>
  );
}

/**
 * gapTrack is listed after track where both apply, so its 6 high bar and zero top margin win. fill
 * takes its full height from whichever track holds it, and overflow hidden clips it to the rounded
 * ends. The fixed widths of gapLabel and gapPill make the subject bars start and end at the same
 * place in each row.
 */
const styles = StyleSheet.create({
  card: { marginBottom: spacing.lg },
  grow: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  brand: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  brandText: { ...typography.caption, color: '#818CF8', fontWeight: '700' },
  category: { ...typography.bodySmall, color: colors.darkTextMuted, marginTop: 2 },
  zone: { borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  zoneText: { ...typography.badge },
  caption: { ...typography.caption, color: colors.darkTextMuted, marginTop: spacing.md },
  scoreRow: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.xs },
  score: { fontSize: 34, fontWeight: '800', lineHeight: 42, color: colors.darkText },
  scoreOf: { ...typography.bodyMedium, color: colors.darkTextMuted },
  marginBadge: {
    marginLeft: 'auto',
    alignSelf: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  marginText: { ...typography.caption, fontWeight: '700' },
  track: {
    height: 8,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
    overflow: 'hidden',
    marginTop: spacing.sm,
  },
  fill: { height: '100%', borderRadius: radius.pill },
  bottom: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm, marginTop: spacing.sm },
  bottomText: { ...typography.caption, color: colors.darkText, flex: 1 },
  bottomBar: { ...typography.caption, color: colors.darkTextMuted },
  rule: { height: 1, backgroundColor: 'rgba(255, 255, 255, 0.1)', marginVertical: spacing.md },
  gapTitle: { ...typography.caption, color: colors.darkTextMuted, fontWeight: '700', marginBottom: spacing.xs },
  gapRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
  gapLabel: { ...typography.caption, color: colors.darkText, width: 90 },
  gapTrack: { flex: 1, marginTop: 0, height: 6 },
  gapPill: { width: 48, borderRadius: radius.pill, paddingVertical: 2, alignItems: 'center' },
  gapPillText: { ...typography.badge },
});
