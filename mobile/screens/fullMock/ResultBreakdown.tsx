// The result's look at the paper as sat: time and accuracy per section against the candidate's
// cutoff, and what became of the questions marked for review.
import { PAPER_MARKS } from '@zirevuv/contracts/catalogue';
import { StyleSheet, Text, View } from 'react-native';

import type { FullMockResult, SubjectTally } from '../../services/records';
import { colors, radius, spacing, typography } from '../../theme';
import type { HallReport } from './hallReport';

export const OFFLINE_RESULT_NOTE = 'यह परिणाम ऑफलाइन है — इंटरनेट मिलते ही सर्वर इसकी पुष्टि करेगा।';

/**
 * The marks a section needs to keep pace with the cutoff: the candidate's cutoff as a share of the
 * whole paper (e.g. 90 of 150 = 60%) applied to the section's own marks, rounded up.
 */
export function sectionTarget(sectionMarks: number, cutoff: number): number {
  // Multiplying before dividing keeps an exact target exact, where a rounded share could make ceil
  // add a mark. For a 30-mark section, a cutoff of 90 gives 18, and a cutoff of 83 gives 16.6, so
  // 17.
  return Math.ceil((sectionMarks * cutoff) / PAPER_MARKS);
}

/** "12 मि 05 से"; under a minute, seconds alone. */
export function spentText(seconds: number): string {
  // Rounded before it is split, so 59.6 becomes a full minute and not "60" seconds; a negative
  // time counts as 0.
  const s = Math.max(0, Math.round(seconds));
  const minutes = Math.floor(s / 60);
  // Padded for use after minutes only: 725 seconds gives 12 and "05", while 5 seconds alone is
  // shown as a bare 5.
  const rest = String(s % 60).padStart(2, '0');
  return minutes > 0 ? `${minutes} मि ${rest} से` : `${s % 60} से`;
}

export type MarkedOutcome = 'right' | 'wrong' | 'skipped';
/**
 * The satisfies clause makes the compiler demand a text for each outcome, so a new one cannot be
 * left without its wording.
 */
const OUTCOME_TEXT = { right: '✓ सही', wrong: '✗ गलत', skipped: '— छोड़ा' } as const satisfies Record<
  MarkedOutcome,
  string
>;

export type MarkedRow = { id: string; number: number; subject: string; outcome: MarkedOutcome };

/** The marked questions with their number in the paper and their outcome; an id the result lacks is left out. */
export function markedRows(result: Pick<FullMockResult, 'results'>, marked: readonly string[]): MarkedRow[] {
  // A result whose list is not an array yields no rows instead of throwing.
  const items = Array.isArray(result.results) ? result.results : [];
  // Ids are compared as strings, so a numeric id in the result still matches. The set also means
  // an id marked twice gives one row.
  const wanted = new Set(marked);
  // Walks the result and not the marked list, so rows come out in paper order. The position k is
  // taken before filtering: a marked third question is number 3 even when it is the first row.
  return items.flatMap((item, k) => {
    if (!wanted.has(String(item.id))) return [];
    // The null check comes first, so an unanswered question is reported as skipped and not as
    // wrong.
    const outcome: MarkedOutcome = item.selected_index === null ? 'skipped' : item.is_correct ? 'right' : 'wrong';
    return [{ id: String(item.id), number: k + 1, subject: item.subject, outcome }];
  });
}

const OUTCOME_COLOR = { right: colors.success, wrong: colors.danger, skipped: colors.textSecondary } as const;

type SectionProps = {
  tallies: readonly SubjectTally[];
  /**
   * Without a report the section rows still appear, just without their time.
   */
  hall: HallReport | undefined;
  cutoff: number;
  labelOf: (subject: string) => string;
};

export function SectionBreakdown({ tallies, hall, cutoff, labelOf }: SectionProps) {
  return (
    <View style={styles.section} testID="section-breakdown">
      <Text style={styles.title}>खंडवार समय व कटऑफ</Text>
      <Text style={styles.rule}>
        {`हर खंड का लक्ष्य: आपका कटऑफ ${cutoff}/${PAPER_MARKS} (${Math.round((cutoff * 100) / PAPER_MARKS)}%) उस खंड के अंकों पर।`}
      </Text>
      {tallies.map((tally) => {
        // The question count is passed as the section's marks, which holds because each question
        // carries one mark.
        const target = sectionTarget(tally.total, cutoff);
        // Reaching the target exactly is enough: 18 correct against a target of 18 is met.
        const met = tally.correct >= target;
        // Undefined when there is no report or it has no entry for this subject, and the time is
        // then left off. The test below is against undefined, so a recorded 0 is still shown.
        const seconds = hall?.section_seconds[tally.subject];
        return (
          <View key={tally.subject} style={styles.row} testID={`section-row-${tally.subject}`}>
            <View style={styles.rowHead}>
              <Text style={styles.label}>{labelOf(tally.subject)}</Text>
              <Text style={[styles.verdict, { color: met ? colors.success : colors.danger }]}>
                {met ? 'लक्ष्य पूरा' : 'लक्ष्य से कम'}
              </Text>
            </View>
            <Text style={styles.detail}>
              {`सही ${tally.correct}/${tally.total} · लक्ष्य ${target}/${tally.total}` +
                (seconds !== undefined ? ` · समय ${spentText(seconds)}` : '')}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * An empty list still draws the heading, with a count of 0. Rows are keyed by question id, so ids
 * must be unique among them.
 */
export function MarkedList({ rows, labelOf }: { rows: readonly MarkedRow[]; labelOf: (subject: string) => string }) {
  return (
    <View style={styles.section} testID="marked-list">
      <Text style={styles.title}>{`समीक्षा के लिए चिह्नित प्रश्न (${rows.length})`}</Text>
      {rows.map((row) => (
        <View key={row.id} style={[styles.row, styles.markedRow]}>
          <Text style={styles.detail}>{`प्रश्न ${row.number} · ${labelOf(row.subject)}`}</Text>
          <Text style={[styles.outcome, { color: OUTCOME_COLOR[row.outcome] }]}>{OUTCOME_TEXT[row.outcome]}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * markedRow is laid over row: it keeps the card's look and only turns the content into a single
 * line with the outcome at the far end.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.sm },
  title: { ...typography.h3, color: colors.textPrimary },
  rule: { ...typography.caption, color: colors.textSecondary },
  row: {
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: spacing.md,
    gap: spacing.xs,
  },
  rowHead: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  label: { ...typography.bodyMedium, color: colors.textPrimary, flexShrink: 1 },
  verdict: { ...typography.bodySmall, fontWeight: '700' },
  detail: { ...typography.bodySmall, color: colors.textSecondary, flexShrink: 1 },
  markedRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  outcome: { ...typography.bodyMedium, fontWeight: '700' },
});
