// Text styles, and every token of the theme, so a screen reaches all of them from here.
import type { TextStyle } from 'react-native';

export * from './tokens';

export type TextStyleToken = Pick<TextStyle, 'fontSize' | 'fontWeight' | 'lineHeight' | 'letterSpacing'>;

// Styles carry no colour: the user of a style adds a colour token. Line heights leave room
// above and below Devanagari for matras (ि ी ु ू ृ) and conjuncts, about 1.5 times the size.
export const typography = {
  display: { fontSize: 28, fontWeight: '800', lineHeight: 42 },
  h1: { fontSize: 22, fontWeight: '700', lineHeight: 32 },
  h2: { fontSize: 18, fontWeight: '700', lineHeight: 27 },
  h3: { fontSize: 16, fontWeight: '600', lineHeight: 24 },
  bodyLarge: { fontSize: 15, fontWeight: '400', lineHeight: 23 },
  body: { fontSize: 14, fontWeight: '400', lineHeight: 21 },
  bodyMedium: { fontSize: 14, fontWeight: '500', lineHeight: 21 },
  bodySmall: { fontSize: 12, fontWeight: '400', lineHeight: 18 },
  button: { fontSize: 15, fontWeight: '600', lineHeight: 22 },
  buttonSmall: { fontSize: 13, fontWeight: '600', lineHeight: 20 },
  caption: { fontSize: 11, fontWeight: '500', lineHeight: 17 },
  badge: { fontSize: 10, fontWeight: '700', lineHeight: 15 },
  timer: { fontSize: 16, fontWeight: '700', letterSpacing: 0.5, lineHeight: 24 },
} as const satisfies Record<string, TextStyleToken>;
