// How each palette state is drawn and named, shared by the palette, its legend and the summary.
import type { ViewStyle } from 'react-native';

import { colors } from '../../theme';
import type { PaletteState } from './examSheet';

export const PALETTE_LABELS = {
  not_visited: 'नहीं देखा',
  not_answered: 'उत्तर नहीं दिया',
  answered: 'उत्तर दिया',
  marked: 'समीक्षा हेतु चिह्नित',
  answered_marked: 'उत्तर दिया व चिह्नित',
} as const satisfies Record<PaletteState, string>;

/** The usual exam-hall look: grey square, red and green tabs, indigo circles for review. */
export const PALETTE_CELL: Record<PaletteState, { box: ViewStyle; text: string }> = {
  not_visited: {
    box: { backgroundColor: colors.surfaceAlt, borderColor: colors.border, borderRadius: 6 },
    text: colors.textPrimary,
  },
  not_answered: {
    box: { backgroundColor: colors.danger, borderColor: colors.danger, borderRadius: 6, borderTopLeftRadius: 14 },
    text: colors.onDanger,
  },
  answered: {
    box: { backgroundColor: colors.success, borderColor: colors.success, borderRadius: 6, borderTopRightRadius: 14 },
    text: colors.onSuccess,
  },
  marked: {
    box: { backgroundColor: colors.primary, borderColor: colors.primary, borderRadius: 999 },
    text: colors.onPrimary,
  },
  answered_marked: {
    box: { backgroundColor: colors.primary, borderColor: colors.success, borderRadius: 999, borderWidth: 3 },
    text: colors.onPrimary,
  },
};
