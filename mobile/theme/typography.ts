// Text styles, and every token of the theme, so a screen reaches all of them from here.
import type { TextStyle } from 'react-native';

export * from './tokens';

export type TextStyleToken = Pick<TextStyle, 'fontSize' | 'fontWeight' | 'lineHeight' | 'letterSpacing'>;

// Styles carry no colour: the user of a style adds a colour token.
export const typography = {
  display: { fontSize: 28, fontWeight: '800', lineHeight: 36 },
  h1: { fontSize: 22, fontWeight: '700', lineHeight: 30 },
  h2: { fontSize: 18, fontWeight: '700', lineHeight: 26 },
  h3: { fontSize: 16, fontWeight: '600', lineHeight: 24 },
  bodyLarge: { fontSize: 15, fontWeight: '400', lineHeight: 22 },
  body: { fontSize: 14, fontWeight: '400', lineHeight: 20 },
  bodyMedium: { fontSize: 14, fontWeight: '500', lineHeight: 20 },
  bodySmall: { fontSize: 12, fontWeight: '400', lineHeight: 18 },
  button: { fontSize: 15, fontWeight: '600', lineHeight: 20 },
  buttonSmall: { fontSize: 13, fontWeight: '600', lineHeight: 18 },
  caption: { fontSize: 11, fontWeight: '500', lineHeight: 16 },
  badge: { fontSize: 10, fontWeight: '700', lineHeight: 14 },
  timer: { fontSize: 16, fontWeight: '700', letterSpacing: 0.5 },
} as const satisfies Record<string, TextStyleToken>;
