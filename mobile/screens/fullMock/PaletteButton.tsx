// Owns whether the palette is open, so opening and closing it redraws neither the screen nor the
// question card.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '../../theme';
import type { SheetStore } from './examSheet';
import { QuestionPalette } from './QuestionPalette';
import type { Section } from './SectionTabs';

/**
 * Handed on whole to QuestionPalette, which is memoised as well, so these values should keep their
 * identity between renders of the parent.
 */
type PaletteButtonProps = {
  store: SheetStore;
  questionIds: readonly string[];
  sections: readonly Section[];
  onJump: (index: number) => void;
};

export const PaletteButton = memo(function PaletteButton(props: PaletteButtonProps) {
  const [open, setOpen] = useState(false);
  // Keeps one identity for the life of the button, so the memoised palette does not see a new
  // onClose on each render.
  const close = useCallback(() => setOpen(false), []);
  // The palette stays mounted while closed and is told through visible. That prop and onClose come
  // after the spread, so nothing in props can override them.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="प्रश्न पैलेट"
        onPress={() => setOpen(true)}
        style={styles.button}
        testID="palette-open"
      >
        <Ionicons name="grid" size={20} color={colors.primary} />
      </Pressable>
      <QuestionPalette {...props} visible={open} onClose={close} />
    </>
  );
});

/**
 * A radius of 18 is half the 36-point side, which makes the button a circle; change them together.
 */
const styles = StyleSheet.create({
  button: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryBg,
    borderWidth: 1,
    borderColor: colors.primaryBorder,
  },
});
