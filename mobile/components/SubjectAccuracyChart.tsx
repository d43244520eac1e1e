/*
 * Draws one small bar chart per subject, with weekly values running from left to right. The parent
 * drops subjects that have no answers, measures the available width once and hands it to every
 * row, so bars of subjects with equally many weeks line up. Each row scales its own bars, marks
 * empty weeks with a dot and adds the dashed pass line. If no subject has data, a text panel
 * appears instead.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Rect } from 'react-native-svg';

import { colors, radius, spacing, typography } from '../theme';

export type SubjectSeries = {
  key: string;
  label: string;
  /** One value a week, oldest first; null for a week without an answer. */
  values: readonly (number | null)[];
};

export type SubjectAccuracyChartProps = {
  series: readonly SubjectSeries[];
  /** Number of weeks the values cover, for the caption. */
  weeks: number;
  /**
   * Sets the dashed line and the bar colours; a value equal to it counts as passed.
   */
  passPercent: number;
  emptyTitle?: string;
  emptyHint?: string;
};

/**
 * Height of a bar at 100%, and also the y of the baseline, as SVG y grows downwards.
 */
const BAR_AREA_H = 40;
const DEFAULT_WIDTH = 300;

const shown = (p: number) => `${Math.round(p)}%`;

/**
 * Searches backwards for the newest week with an answer: [60, null, 72, null] gives 72. An empty
 * or all-null list gives null, while 0 is a real value and is returned.
 */
function lastValue(values: readonly (number | null)[]): number | null {
  for (let i = values.length - 1; i >= 0; i -= 1) if (values[i] !== null) return values[i]!;
  return null;
}

/** Accuracy per subject, one small bar chart a subject with a bar a week and the pass level dashed. */
export function SubjectAccuracyChart({
  series,
  weeks,
  passPercent,
  emptyTitle = 'इन हफ़्तों में कोई उत्तर नहीं',
  emptyHint = 'अभ्यास करते रहें — हर विषय की साप्ताहिक सटीकता यहाँ दिखेगी।',
}: SubjectAccuracyChartProps) {
  const [width, setWidth] = useState(DEFAULT_WIDTH);
  // Replaces the default width once layout is known, with 120 as the smallest width used.
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.max(120, Math.round(e.nativeEvent.layout.width)));
  // A subject scored 0 throughout stays in, since only null means no answer.
  const withData = series.filter((s) => lastValue(s.values) !== null);

  if (withData.length === 0) {
    return (
      <View style={styles.empty} testID="accuracy-chart-empty">
        <Text style={styles.emptyTitle}>{emptyTitle}</Text>
        <Text style={styles.emptyHint}>{emptyHint}</Text>
      </View>
    );
  }

  return (
    <View onLayout={onLayout} style={styles.rows}>
      <Text
        style={styles.caption}
      >{`पिछले ${weeks} सप्ताह, हर सप्ताह एक पट्टी · धारीदार रेखा: पास स्तर ${shown(passPercent)}`}</Text>
      {withData.map((s) => (
        <SubjectRow key={s.key} series={s} width={width} passPercent={passPercent} />
      ))}
    </View>
  );
}

/**
 * Drawn only for series with at least one value. The whole row is a single accessible image, so
 * its texts and bars are covered by one spoken label.
 */
function SubjectRow({ series, width, passPercent }: { series: SubjectSeries; width: number; passPercent: number }) {
  const n = Math.max(1, series.values.length);
  const gap = 4;
  // Shares out the width left after the gaps: at width 300 with 8 weeks, (300 - 4 * 7) / 8 = 34.
  // Bars are never narrower than 4.
  const barW = Math.max(4, (width - gap * (n - 1)) / n);
  // Clamps to 0-100 and flips the axis: 75 gives 40 - 30 = 10, and 0 gives the baseline at 40.
  const y = (p: number) => BAR_AREA_H - (Math.min(100, Math.max(0, p)) * BAR_AREA_H) / 100;
  // This may come from an earlier week than the last bar slot if the newest weeks are empty.
  const latest = lastValue(series.values);
  // Empty weeks are spoken too, so each value keeps its place in the sequence.
  const spoken = series.values.map((v) => (v === null ? 'उत्तर नहीं' : shown(v))).join(', ');
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${series.label}: हर सप्ताह की सटीकता, पुराने से नए तक: ${spoken}`}
      testID={`accuracy-row-${series.key}`}
    >
      <View style={styles.rowHead}>
        <Text style={styles.subject}>{series.label}</Text>
        {latest !== null && <Text style={styles.value}>{shown(latest)}</Text>}
      </View>
      <Svg width={width} height={BAR_AREA_H + 2}>
        {series.values.map((v, i) => {
          const x = i * (barW + gap);
          if (v === null)
            return <Circle key={i} cx={x + barW / 2} cy={BAR_AREA_H - 2} r={2} fill={colors.textSecondary} />;
          // Values under 2 are drawn as 2, so a week at 0% still leaves a sliver of 0.8 and
          // differs from the dot of an empty week. The colour below uses the real value, not the
          // raised one.
          const top = y(Math.max(v, 2));
          return (
            <Rect
              key={i}
              x={x}
              y={top}
              width={barW}
              height={BAR_AREA_H - top}
              rx={2}
              fill={v >= passPercent ? colors.success : colors.warning}
            />
          );
        })}
        <Line
          x1={0}
          x2={width}
          y1={y(passPercent)}
          y2={y(passPercent)}
          stroke={colors.textSecondary}
          strokeWidth={1}
          strokeDasharray="4 3"
        />
        <Line x1={0} x2={width} y1={BAR_AREA_H} y2={BAR_AREA_H} stroke={colors.border} strokeWidth={1} />
      </Svg>
    </View>
  );
}

/**
 * In the row head only the subject name may shrink, so a long name wraps and leaves room for the
 * percentage.
 */
const styles = StyleSheet.create({
  empty: { paddingVertical: spacing.xl, paddingHorizontal: spacing.md, alignItems: 'center', gap: spacing.xs },
  emptyTitle: { ...typography.h3, color: colors.textPrimary, textAlign: 'center' },
  emptyHint: { ...typography.body, color: colors.textSecondary, textAlign: 'center' },
  rows: { gap: spacing.md },
  caption: { ...typography.bodySmall, color: colors.textSecondary },
  row: { gap: spacing.xs, borderRadius: radius.sm },
  rowHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: spacing.sm },
  subject: { ...typography.bodyMedium, color: colors.textPrimary, flexShrink: 1 },
  value: { ...typography.bodyMedium, color: colors.textPrimary },
});
