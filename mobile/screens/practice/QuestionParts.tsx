// The pieces of one practice question. Memoised: choosing an option redraws the tiles whose
// selection changed, not the passage or the question text.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ButtonAnimated, Card } from '../../components';
import { colors, radius, shadows, spacing, typography } from '../../theme';

/**
 * Letters are matched to options by position, so the order here decides what each tile shows.
 */
export const OPTION_LETTERS = ['A', 'B', 'C', 'D'] as const;

/** Badge text of a difficulty, or null when the question has none. */
export function difficultyLabel(difficulty: string | undefined | null): string | null {
  // Null, undefined and the empty string all give null, which makes QuestionCard leave the badge
  // out altogether.
  if (!difficulty) return null;
  if (difficulty === 'easy') return 'सरल';
  if (difficulty === 'hard') return 'कठिन';
  // Every other non-empty value lands here, so an unrecognised difficulty is shown with the middle
  // label rather than hidden.
  return 'मध्यम';
}

/**
 * Past the fixed letters the character code takes over: index 3 is still 'D' from the list, while
 * index 4 gives 65 + 4 = 69, which is 'E'.
 */
const optionLetter = (index: number) => OPTION_LETTERS[index] ?? String.fromCharCode(65 + index);

/**
 * The open state belongs to the parent: the card only reports a press through onToggle and draws
 * whatever expanded says.
 */
type PassageCardProps = { passage: string; expanded: boolean; onToggle: () => void };

/**
 * memo compares props shallowly, so the parent has to pass the same onToggle function between
 * renders; an inline arrow would redraw the passage each time. When collapsed, the text is not
 * rendered at all, only the header.
 */
export const PassageCard = memo(function PassageCard({ passage, expanded, onToggle }: PassageCardProps) {
  return (
    <Card style={styles.passageCard}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={onToggle}
        style={styles.passageHeader}
        testID="passage-toggle"
      >
        <View style={styles.passageBadge}>
          <Ionicons name="document-text" size={14} color={colors.primary} />
          <Text style={styles.passageBadgeText}>अपठित गद्यांश / पद्यांश</Text>
        </View>
        <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={20} color={colors.textSecondary} />
      </Pressable>
      {expanded && <Text style={styles.passageText}>{passage}</Text>}
    </Card>
  );
});

/**
 * The number is printed as given, so the caller must pass a one-based position.
 */
type QuestionCardProps = { number: number; difficulty?: string; text: string };

/**
 * All three props are primitives, so a parent render that keeps the same question skips this card
 * without any memoised callbacks.
 */
export const QuestionCard = memo(function QuestionCard({ number, difficulty, text }: QuestionCardProps) {
  const label = difficultyLabel(difficulty);
  return (
    <Card>
      <View style={styles.questionHead}>
        <View style={styles.numberPill}>
          <Text style={styles.numberText}>{`Q.${number}`}</Text>
        </View>
        {label !== null && (
          <View style={styles.difficulty}>
            <Text style={styles.difficultyText}>{label}</Text>
          </View>
        )}
      </View>
      <Text style={styles.questionText}>{text}</Text>
    </Card>
  );
});

/**
 * The index serves as the letter, the test id and the value handed back to onSelect, so it has to
 * be the option's position in the question's list.
 */
type OptionTileProps = { index: number; text: string; selected: boolean; onSelect: (index: number) => void };

/**
 * Passing the index back lets all tiles share one onSelect, which must keep its identity for memo
 * to help; a state setter does. Moving the choice from 0 to 2 changes selected on those two tiles
 * only, so tiles 1 and 3 are skipped.
 */
export const OptionTile = memo(function OptionTile({ index, text, selected, onSelect }: OptionTileProps) {
  return (
    <ButtonAnimated
      onPress={() => onSelect(index)}
      accessibilityState={{ selected }}
      testID={`option-${index}`}
      style={[styles.tile, selected && styles.tileSelected]}
    >
      <View style={styles.tileRow}>
        <View style={[styles.letterBox, selected && styles.letterBoxSelected]}>
          <Text style={[styles.letter, selected && styles.letterSelected]}>{optionLetter(index)}</Text>
        </View>
        <Text style={[styles.optionText, selected && styles.optionTextSelected]}>{text}</Text>
      </View>
    </ButtonAnimated>
  );
});

/**
 * The selected variants come later in the style arrays and so override the base entries. They
 * change colours, weight and shadow but leave border widths and padding alone, so the tile's frame
 * keeps its measurements when chosen. The letter box is a circle because its radius of 16 is half
 * its side of 32.
 */
const styles = StyleSheet.create({
  passageCard: { gap: spacing.sm },
  passageHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  passageBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.primaryBg,
  },
  passageBadgeText: { ...typography.caption, fontWeight: '700', color: colors.primary },
  passageText: { ...typography.bodyLarge, lineHeight: 26, color: colors.textPrimary },
  questionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.md,
  },
  numberPill: {
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
  },
  numberText: { ...typography.caption, fontWeight: '700', color: colors.onPrimary },
  difficulty: {
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceAlt,
    borderWidth: 1,
    borderColor: colors.border,
  },
  difficultyText: { ...typography.caption, color: colors.textSecondary },
  questionText: { ...typography.h3, lineHeight: 26, color: colors.textPrimary },
  tile: {
    borderRadius: radius.card,
    borderWidth: 1.5,
    borderColor: colors.cardBorder,
    backgroundColor: colors.surface,
  },
  tileSelected: { borderColor: colors.primary, backgroundColor: colors.primaryBg, ...shadows.glowPrimary },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  letterBox: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: colors.cardBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letterBoxSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  letter: { ...typography.bodyMedium, fontWeight: '700', color: colors.textSecondary },
  letterSelected: { color: colors.onPrimary },
  optionText: { ...typography.bodyLarge, color: colors.textPrimary, flex: 1 },
  optionTextSelected: { fontWeight: '700', color: colors.primary },
});
