/*
 * Turns a progress history into two charts: daily scores against the cutoff, and weekly accuracy
 * for each subject against the pass level. The helpers are pure and reshape the history on each
 * render, so the card holds no state.
 */
import { StyleSheet, Text } from 'react-native';
import type { ProgressHistory } from '@zirevuv/contracts';

import { Card, ScoreHistoryChart, SubjectAccuracyChart } from '../../components';
import type { ScorePoint, SubjectSeries } from '../../components';
import { colors, spacing, typography } from '../../theme';
import { PASS_ACCURACY, subjectLabelOf } from './progressView';

const MONTHS_HI = ['जन', 'फ़र', 'मार्च', 'अप्रै', 'मई', 'जून', 'जुल', 'अग', 'सित', 'अक्टू', 'नव', 'दिस'];

/** "2025-03-10" → "10 मार्च". */
export function dayLabel(day: string): string {
  // Number drops the leading zero, so "2025-03-05" gives month 3 and date 5.
  const [, month, date] = day.split('-').map(Number);
  // Months count from 1 and the array from 0, so March reads index 2. An unknown month leaves the
  // date alone, trimmed.
  return `${date} ${MONTHS_HI[(month ?? 1) - 1] ?? ''}`.trim();
}

export function scorePoints(history: ProgressHistory): ScorePoint[] {
  return history.days.map((d) => ({ key: d.day, label: dayLabel(d.day), percent: d.percent }));
}

/** One series a subject that appears in any week, in the order the server gave them. */
export function subjectSeries(history: ProgressHistory): SubjectSeries[] {
  const order: string[] = [];
  // Weeks [maths] then [evs, maths] give maths, evs: first appearance sets the order and repeats
  // are skipped.
  for (const w of history.weeks) for (const s of w.subjects) if (!order.includes(s.subject)) order.push(s.subject);
  // A week without the subject yields null, not 0, so each series keeps one value per week and a
  // real 0 stays distinct.
  return order.map((subject) => ({
    key: subject,
    label: subjectLabelOf(subject),
    values: history.weeks.map((w) => w.subjects.find((s) => s.subject === subject)?.accuracy ?? null),
  }));
}

export function ProgressHistoryCard({ history }: { history: ProgressHistory }) {
  return (
    <>
      <Card style={styles.block}>
        <Text style={styles.heading} accessibilityRole="header">
          रोज़ के अंक (पिछले 30 दिन)
        </Text>
        <ScoreHistoryChart points={scorePoints(history)} cutoffPercent={history.cutoff_percent} />
      </Card>
      <Card style={styles.block}>
        <Text style={styles.heading} accessibilityRole="header">
          विषयवार साप्ताहिक सटीकता
        </Text>
        <SubjectAccuracyChart
          series={subjectSeries(history)}
          weeks={history.weeks.length}
          passPercent={PASS_ACCURACY}
        />
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: spacing.lg },
  heading: { ...typography.h3, color: colors.textPrimary, marginBottom: spacing.md },
});
