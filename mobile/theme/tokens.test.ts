/*
 * Guards the theme's rules that the types cannot check: which palette a mode selects, the form of
 * the colour strings, the roles both palettes share, readable contrast and line height. The
 * contrast tests build lists of text and background role pairs, look each up in a palette, and
 * compare the ratio worked out by the two helper functions with 4.5.
 */
import { colors, darkColors, getThemeColors, lightColors, typography } from './typography';
import type { ColorRole } from './tokens';

describe('getThemeColors', () => {
  // The match is exact: 'Dark' with a capital, an empty string and undefined all fall back to
  // light.
  it.each([
    { mode: 'dark', expected: darkColors },
    { mode: 'light', expected: lightColors },
    { mode: '', expected: lightColors },
    { mode: 'Dark', expected: lightColors },
    { mode: undefined, expected: lightColors },
  ] satisfies { mode: string | undefined; expected: typeof lightColors | typeof darkColors }[])(
    'mode $mode gives the matching palette',
    ({ mode, expected }) => {
      expect(getThemeColors(mode)).toEqual(expected);
    },
  );
});

describe('palettes', () => {
  it('the active palette is the light one', () => {
    expect(colors).toEqual(lightColors);
  });

  it('both palettes define the same roles, all as #RRGGBB', () => {
    expect(Object.keys(darkColors).sort()).toEqual(Object.keys(lightColors).sort());
    for (const value of [...Object.values(lightColors), ...Object.values(darkColors)]) {
      // Capital hex digits only, so '#ffffff' fails, as do short forms and colours with alpha. The
      // luminance helper relies on six digits at fixed positions.
      expect(value).toMatch(/^#[0-9A-F]{6}$/);
    }
  });

  const shared = [
    'accent',
    'accentHover',
    'onPrimary',
    'onAccent',
    'success',
    'onSuccess',
    'danger',
    'onDanger',
    'darkText',
    'darkTextMuted',
  ] satisfies ColorRole[];

  it.each(shared)('%s is the same in light and dark', (role) => {
    expect(darkColors[role]).toBe(lightColors[role]);
  });

  // Pins both values, so changing either shade means changing this line too.
  it('warning differs between the palettes', () => {
    expect([lightColors.warning, darkColors.warning]).toEqual(['#B45309', '#F59E0B']);
  });
});

// WCAG 2 relative luminance and contrast ratio.
function luminance(hex: string): number {
  // Each channel is two digits, starting at 1, 3 and 5, just past the '#'. For example '80' is
  // 128, or about 0.502 of full, which the curve turns into about 0.216.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}
function contrast(a: string, b: string): number {
  // Puts the lighter one first, so the argument order does not matter and the ratio is never below
  // 1. Black on white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('text contrast (WCAG AA, 4.5:1 for body text)', () => {
  type Pair = { text: ColorRole; on: ColorRole };
  const surfaces: ColorRole[] = ['bg', 'surface', 'surfaceAlt'];
  // Three inks on three surfaces give nine pairs, so a new surface is tested with every ink.
  const inkOnSurfaces: Pair[] = (['textPrimary', 'textSecondary', 'textMuted'] as const).flatMap((text) =>
    surfaces.map((on) => ({ text, on })),
  );
  const darkPanels: Pair[] = (['darkText', 'darkTextMuted'] as const).flatMap((text) =>
    (['darkPanel', 'darkPanelSurface'] as const).map((on) => ({ text, on })),
  );
  // These pairs are checked in the light palette alone; the dark test below leaves them out.
  const lightOnly: Pair[] = [
    { text: 'onPrimary', on: 'primary' },
    { text: 'onAccent', on: 'accent' },
    { text: 'onSuccess', on: 'success' },
    { text: 'onDanger', on: 'danger' },
    ...(['primary', 'accent', 'success', 'danger', 'warning'] as const).map((text) => ({
      text,
      on: 'surface' as const,
    })),
    { text: 'primary', on: 'primaryBg' },
    { text: 'success', on: 'successBg' },
    { text: 'danger', on: 'dangerBg' },
    { text: 'warning', on: 'warningBg' },
  ];

  it.each([...inkOnSurfaces, ...darkPanels, ...lightOnly])('light: $text on $on', ({ text, on }) => {
    expect(contrast(lightColors[text], lightColors[on])).toBeGreaterThanOrEqual(4.5);
  });

  // The dark palette is not applied yet; its ink and panels are kept readable already.
  it.each([...inkOnSurfaces, ...darkPanels])('dark: $text on $on', ({ text, on }) => {
    expect(contrast(darkColors[text], darkColors[on])).toBeGreaterThanOrEqual(4.5);
  });
});

describe('typography', () => {
  // The tightest style is h1: 22 × 1.45 = 31.9 against a line height of 32.
  it.each(Object.entries(typography))('%s leaves room for Devanagari matras', (_name, style) => {
    expect(style.lineHeight).toBeGreaterThanOrEqual(style.fontSize * 1.45);
  });
});
