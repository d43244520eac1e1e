/*
 * Turns a list of scores into an SVG line chart with a dashed cutoff line and a legend below. The
 * outer view reports its width through onLayout, the width is kept in state, and the plot size and
 * both coordinate functions are derived from it on each render. An empty list gives a text panel
 * instead, and a single point gets its own centred layout without a line. Screen readers get the
 * drawing as one image with a spoken summary.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Polyline, Text as SvgText } from 'react-native-svg';

import { colors, spacing, typography } from '../theme';

export type ScorePoint = {
  /** Stable key of the point (its day). */
  key: string;
  /** Short label under the axis, e.g. "10 मार्च". */
  label: string;
  /**
   * Plotted within 0-100 but printed as given after rounding: 104 sits on the 100 line and reads
   * "104%".
   */
  percent: number;
};

export type ScoreHistoryChartProps = {
  /** Oldest first. */
  points: readonly ScorePoint[];
  /**
   * Clamped for drawing and rounded for text in the same way as the scores.
   */
  cutoffPercent: number;
  /**
   * Height of the drawing alone; the legend adds its own height beneath.
   */
  height?: number;
  emptyTitle?: string;
  emptyHint?: string;
};

/**
 * Margins around the plot: the left one holds the tick labels, the bottom one the day labels, and
 * the top one the value written above the last point.
 */
const PAD = { left: 34, right: 16, top: 18, bottom: 24 };
const TICKS = [0, 50, 100];
/**
 * Used for the first render, before onLayout has reported the real width.
 */
const DEFAULT_WIDTH = 300;

const clampPercent = (p: number) => Math.min(100, Math.max(0, p));
const shown = (p: number) => `${Math.round(p)}%`;

/** Scores in percent over time, one point a day, against the user's cutoff drawn as a dashed line. */
export function ScoreHistoryChart({
  points,
  cutoffPercent,
  height = 180,
  emptyTitle = 'अभी कोई टेस्ट नहीं',
  emptyHint = 'पहला अभ्यास सेट या मॉक टेस्ट पूरा करें — यहाँ हर दिन के अंक दिखेंगे।',
}: ScoreHistoryChartProps) {
  const [width, setWidth] = useState(DEFAULT_WIDTH);
  // The floor of 160 keeps the plot at least 160 - 34 - 16 = 110 wide, so the coordinates stay
  // valid in a very narrow parent.
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.max(160, Math.round(e.nativeEvent.layout.width)));

  // Has to come after useState, since hooks must run on every render, and before the code below
  // that reads the first and last points.
  if (points.length === 0) {
    return (
      <View style={styles.empty} testID="score-chart-empty">
        <Text style={styles.emptyTitle}>{emptyTitle}</Text>
        <Text style={styles.emptyHint}>{emptyHint}</Text>
      </View>
    );
  }

  const plotW = width - PAD.left - PAD.right;
  const plotH = height - PAD.top - PAD.bottom;
  // A single point goes in the middle, which also avoids dividing by zero. With width 300, plotW
  // is 250: one point lands at 34 + 125 = 159, and three points land at 34, 159 and 284.
  const x = (i: number) => PAD.left + (points.length === 1 ? plotW / 2 : (i * plotW) / (points.length - 1));
  // SVG y grows downwards, so the share is subtracted from the bottom of the plot. At height 180,
  // plotH is 138, so 0 maps to 156, 50 to 87 and 100 to 18.
  const y = (p: number) => PAD.top + plotH - (clampPercent(p) * plotH) / 100;
  // The assertion holds because an empty list has already returned above.
  const last = points[points.length - 1]!;
  // Read in place of the drawing. With one point, first and last day are the same, so only one is
  // named.
  const summary =
    points.length === 1
      ? `अंकों का ग्राफ़: ${last.label} को ${shown(last.percent)}, कटऑफ ${shown(cutoffPercent)}`
      : `अंकों का ग्राफ़: ${points.length} दिन, पहले दिन ${shown(points[0]!.percent)}, अंतिम दिन ${last.label} को ${shown(last.percent)}, कटऑफ ${shown(cutoffPercent)}`;

  // Circles come after the line so that they cover its joints. The value above the last point is
  // held at y 12 or lower: at 100% it would be 18 - 10 = 8, too close to the top edge. With
  // several points, the first label starts at its point and the last ends at its own, which keeps
  // both from running out at the sides.
  return (
    <View onLayout={onLayout}>
      <View accessible accessibilityRole="image" accessibilityLabel={summary} testID="score-chart">
        <Svg width={width} height={height}>
          {TICKS.map((t) => (
            <Line
              key={t}
              x1={PAD.left}
              x2={width - PAD.right}
              y1={y(t)}
              y2={y(t)}
              stroke={colors.border}
              strokeWidth={1}
            />
          ))}
          {TICKS.map((t) => (
            <SvgText
              key={`l${t}`}
              x={PAD.left - 6}
              y={y(t) + 4}
              fontSize={11}
              fill={colors.textSecondary}
              textAnchor="end"
            >
              {`${t}%`}
            </SvgText>
          ))}
          <Line
            x1={PAD.left}
            x2={width - PAD.right}
            y1={y(cutoffPercent)}
            y2={y(cutoffPercent)}
            stroke={colors.danger}
            strokeWidth={1.5}
            strokeDasharray="6 4"
            testID="score-chart-cutoff"
          />
          {points.length > 1 && (
            <Polyline
              points={points.map((p, i) => `${x(i)},${y(p.percent)}`).join(' ')}
              fill="none"
              stroke={colors.primary}
              strokeWidth={2.5}
            />
          )}
          {points.map((p, i) => (
            <Circle
              key={p.key}
              cx={x(i)}
              cy={y(p.percent)}
              r={points.length === 1 ? 6 : 4}
              fill={colors.primary}
              stroke={colors.surface}
              strokeWidth={2}
            />
          ))}
          <SvgText
            x={x(points.length - 1)}
            y={Math.max(12, y(last.percent) - 10)}
            fontSize={12}
            fontWeight="700"
            fill={colors.textPrimary}
            textAnchor={points.length === 1 ? 'middle' : 'end'}
          >
            {shown(last.percent)}
          </SvgText>
          <SvgText
            x={x(0)}
            y={height - 6}
            fontSize={11}
            fill={colors.textSecondary}
            textAnchor={points.length === 1 ? 'middle' : 'start'}
          >
            {points[0]!.label}
          </SvgText>
          {points.length > 1 && (
            <SvgText x={x(points.length - 1)} y={height - 6} fontSize={11} fill={colors.textSecondary} textAnchor="end">
              {last.label}
            </SvgText>
          )}
        </Svg>
      </View>
      <View style={styles.legend}>
        <View style={styles.legendItem}>
          <View style={[styles.swatch, { backgroundColor: colors.primary }]} />
          <Text style={styles.legendText}>{points.length === 1 ? `आपके अंक: ${shown(last.percent)}` : 'आपके अंक (%)'}</Text>
        </View>
        <View style={styles.legendItem}>
          <View style={[styles.swatch, styles.dashed]} />
          <Text style={styles.legendText}>{`कटऑफ ${shown(cutoffPercent)}`}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The dashed swatch sets height 0 over the swatch's 3, so that only its top border shows and it
 * resembles the cutoff line.
 */
const styles = StyleSheet.create({
  empty: { paddingVertical: spacing.xl, paddingHorizontal: spacing.md, alignItems: 'center', gap: spacing.xs },
  emptyTitle: { ...typography.h3, color: colors.textPrimary, textAlign: 'center' },
  emptyHint: { ...typography.body, color: colors.textSecondary, textAlign: 'center' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.lg, marginTop: spacing.sm },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, flexShrink: 1 },
  swatch: { width: 16, height: 3, borderRadius: 2 },
  dashed: { borderTopWidth: 2, borderStyle: 'dashed', borderColor: colors.danger, height: 0 },
  legendText: { ...typography.bodySmall, color: colors.textSecondary, flexShrink: 1 },
});
