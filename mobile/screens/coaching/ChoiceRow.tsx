// One lettered choice of a drill question or a classroom case, in the look its state gives it.
// The remedial drill and the pedagogy simulator draw their rows with it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

import { colors, radius, shadows, spacing, typography } from '../../theme';

/**
 * The name of the look is also the row's accessibility value, so renaming one changes what
 * assistive technology and the tests read.
 */
export type ChoiceLook = 'plain' | 'selected' | 'right' | 'wrong';

/** A for 0, B for 1, and on. */
export const choiceLetter = (index: number): string => String.fromCharCode(65 + index);

/**
 * What a look may change: colours, text weight and the closing icon. Sizes and spacing stay in
 * `styles`, so a row keeps its measurements apart from the bolder text and the icon.
 */
type LookStyle = {
  row: ViewStyle;
  letterBox: ViewStyle;
  letter: TextStyle;
  text: TextStyle;
  /**
   * Present for graded looks only; without it no icon is drawn.
   */
  mark?: { name: 'checkmark-circle' | 'close-circle'; color: string };
};

/**
 * `satisfies` makes the compiler demand an entry for each ChoiceLook while keeping the icon names
 * as literals.
 */
const LOOKS = {
  plain: {
    row: { borderColor: colors.border, backgroundColor: colors.surface },
    letterBox: { backgroundColor: colors.surfaceAlt, borderColor: colors.border },
    letter: { color: colors.textSecondary },
    text: { color: colors.textPrimary },
  },
  selected: {
    row: { borderColor: colors.primary, backgroundColor: colors.primaryBg },
    letterBox: { backgroundColor: colors.primary, borderColor: colors.primary },
    letter: { color: colors.onPrimary },
    text: { color: colors.primary, fontWeight: '700' },
  },
  right: {
    row: { borderColor: colors.success, backgroundColor: colors.successBg },
    letterBox: { backgroundColor: colors.success, borderColor: colors.success },
    letter: { color: colors.onSuccess },
    text: { color: colors.success, fontWeight: '700' },
    mark: { name: 'checkmark-circle', color: colors.success },
  },
  wrong: {
    row: { borderColor: colors.danger, backgroundColor: colors.dangerBg },
    letterBox: { backgroundColor: colors.danger, borderColor: colors.danger },
    letter: { color: colors.onDanger },
    text: { color: colors.danger },
    mark: { name: 'close-circle', color: colors.danger },
  },
} satisfies Record<ChoiceLook, LookStyle>;

export type ChoiceRowProps = {
  index: number;
  text: string;
  look: ChoiceLook;
  /** Without a handler the row is frozen: it shows its look but ignores taps. */
  onPress?: () => void;
  testID?: string;
};

/**
 * Draws the row from its props alone and keeps no state, so the parent decides when the look
 * changes.
 */
export function ChoiceRow({ index, text, look, onPress, testID }: ChoiceRowProps) {
  // The wider type is needed to read `mark`: the inferred plain and selected entries have no such
  // property.
  const style: LookStyle = LOOKS[look];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: look === 'selected', disabled: onPress === undefined }}
      accessibilityValue={{ text: look }}
      disabled={onPress === undefined}
      onPress={onPress}
      testID={testID}
      style={[styles.row, style.row, look === 'selected' && shadows.glowPrimary]}
    >
      <View style={[styles.letterBox, style.letterBox]}>
        <Text style={[styles.letter, style.letter]}>{choiceLetter(index)}</Text>
      </View>
      <Text style={[styles.text, style.text]}>{text}</Text>
      {style.mark && <Ionicons name={style.mark.name} size={20} color={style.mark.color} />}
    </Pressable>
  );
}

/**
 * The look's style follows these in each style list and wins where both set a value. The border
 * widths live here, the border colours in LOOKS. A radius of 15 on a 30 by 30 box makes the
 * letter's circle, and `flex: 1` on the text pushes the mark to the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.card,
    borderWidth: 1.5,
  },
  letterBox: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { ...typography.bodyMedium, fontWeight: '700' },
  text: { ...typography.bodyLarge, flex: 1 },
});
