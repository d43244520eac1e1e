import { colors, darkColors, getThemeColors, lightColors } from './typography';
import type { ColorRole } from './tokens';

describe('getThemeColors', () => {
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

  it('warning differs between the palettes', () => {
    expect([lightColors.warning, darkColors.warning]).toEqual(['#D97706', '#F59E0B']);
  });
});
