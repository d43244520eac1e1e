// Chips to pick one of a few choices (the graduation subject, Varg 3's second language).
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, typography } from '../../theme';

/**
 * The readonly fields let lists declared with "as const" be passed without a copy.
 */
export type ChipChoice = { readonly id: string; readonly label: string };

type Props = {
  choices: readonly ChipChoice[];
  /**
   * The id of the chosen chip. With null, or an id that is not among the choices, no chip is
   * marked.
   */
  value: string | null;
  /**
   * Also called when the chosen chip is pressed again, so the handler must cope with receiving the
   * current id.
   */
  onChange: (id: string) => void;
  disabled?: boolean;
};

/**
 * Keeps no state of its own: a press only reports the id, and the highlight moves once the parent
 * passes it back as value.
 */
export function ChoiceChips({ choices, value, onChange, disabled = false }: Props) {
  return (
    <View style={styles.chips}>
      {choices.map((choice) => {
        // Ids must be unique within the list, since they serve as React keys and two equal ones
        // would both be marked.
        const chosen = value === choice.id;
        return (
          <Pressable
            key={choice.id}
            onPress={() => onChange(choice.id)}
            disabled={disabled}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen, disabled }}
            aria-checked={chosen}
            style={[styles.chip, chosen && styles.chipChosen]}
          >
            <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Varg 3's language beside Hindi: the paper's 30-mark language section follows it. */
export const SECOND_LANGUAGE_CHOICES = [
  { id: 'english', label: 'English (अंग्रेज़ी)' },
  { id: 'sanskrit', label: 'Sanskrit (संस्कृत)' },
] as const satisfies readonly ChipChoice[];

export const SECOND_LANGUAGE_TITLE = 'दूसरी भाषा (भाषा-2)';
export const SECOND_LANGUAGE_NOTE = 'पेपर का 30 अंकों का भाषा खंड इसी भाषा में होगा; बाद में प्रोफ़ाइल से बदल सकते हैं।';

/**
 * The chosen styles change colours alone, so selecting a chip does not shift its neighbours.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderWidth: 1.5,
    borderColor: colors.cardBorder,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
  },
  chipChosen: { borderColor: colors.accent, backgroundColor: colors.accentBg },
  chipText: { ...typography.bodyMedium, lineHeight: 22, color: colors.textPrimary },
  chipTextChosen: { color: colors.accentHover },
});
