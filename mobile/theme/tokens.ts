// Colour palettes, shadows, spacing and corner radii shared by every screen and component.

export type ColorRole =
  | 'primary'
  | 'primaryHover'
  | 'primaryBg'
  | 'primaryBorder'
  | 'onPrimary'
  | 'accent'
  | 'accentHover'
  | 'accentBg'
  | 'accentBorder'
  | 'onAccent'
  | 'success'
  | 'successBg'
  | 'successBorder'
  | 'onSuccess'
  | 'danger'
  | 'dangerBg'
  | 'dangerBorder'
  | 'onDanger'
  | 'warning'
  | 'warningBg'
  | 'bg'
  | 'surface'
  | 'surfaceAlt'
  | 'cardBorder'
  | 'border'
  | 'divider'
  | 'darkPanel'
  | 'darkPanelSurface'
  | 'darkPanelBorder'
  | 'darkText'
  | 'darkTextMuted'
  | 'textPrimary'
  | 'textSecondary'
  | 'textMuted';

/**
 * Needs a value for every role, but accepts any string as one; the colour format is checked by the
 * tests.
 */
export type Palette = Readonly<Record<ColorRole, string>>;

/**
 * The satisfies check rejects a missing or unknown role, while as const keeps the exact strings as
 * types. A new role therefore has to be added to both palettes before the code compiles. When
 * changing a text or background colour, keep the pairs listed in the tests at a contrast of 4.5 or
 * more; the inks must reach it on bg, surface and surfaceAlt alike.
 */
export const lightColors = {
  primary: '#4F46E5',
  primaryHover: '#4338CA',
  primaryBg: '#EEF2FF',
  primaryBorder: '#C7D2FE',
  onPrimary: '#FFFFFF',
  accent: '#B45309',
  accentHover: '#92400E',
  accentBg: '#FEF3C7',
  accentBorder: '#FDE68A',
  onAccent: '#FFFFFF',
  success: '#047857',
  successBg: '#D1FAE5',
  successBorder: '#A7F3D0',
  onSuccess: '#FFFFFF',
  danger: '#B91C1C',
  dangerBg: '#FEE2E2',
  dangerBorder: '#FECACA',
  onDanger: '#FFFFFF',
  warning: '#B45309',
  warningBg: '#FEF3C7',
  bg: '#F8FAFC',
  surface: '#FFFFFF',
  surfaceAlt: '#F1F5F9',
  cardBorder: '#E2E8F0',
  border: '#E2E8F0',
  divider: '#F1F5F9',
  darkPanel: '#0F172A',
  darkPanelSurface: '#1E293B',
  darkPanelBorder: '#334155',
  darkText: '#F8FAFC',
  darkTextMuted: '#94A3B8',
  textPrimary: '#0F172A',
  textSecondary: '#475569',
  textMuted: '#5E6E82',
} as const satisfies Palette;

/**
 * Accent, success and danger, the text on them and on primary, and the dark panel texts repeat the
 * light values, and the tests hold them equal. Surfaces, borders and inks have their own values
 * here.
 */
export const darkColors = {
  primary: '#6366F1',
  primaryHover: '#4F46E5',
  primaryBg: '#1E1B4B',
  primaryBorder: '#3730A3',
  onPrimary: '#FFFFFF',
  accent: '#B45309',
  accentHover: '#92400E',
  accentBg: '#451A03',
  accentBorder: '#78350F',
  onAccent: '#FFFFFF',
  success: '#047857',
  successBg: '#064E3B',
  successBorder: '#047857',
  onSuccess: '#FFFFFF',
  danger: '#B91C1C',
  dangerBg: '#450A0A',
  dangerBorder: '#991B1B',
  onDanger: '#FFFFFF',
  warning: '#F59E0B',
  warningBg: '#451A03',
  bg: '#0B0F19',
  surface: '#111827',
  surfaceAlt: '#1F2937',
  cardBorder: '#374151',
  border: '#1F2937',
  divider: '#1F2937',
  darkPanel: '#070B12',
  darkPanelSurface: '#0F172A',
  darkPanelBorder: '#1E293B',
  darkText: '#F8FAFC',
  darkTextMuted: '#94A3B8',
  textPrimary: '#F8FAFC',
  textSecondary: '#CBD5E1',
  textMuted: '#94A3B8',
} as const satisfies Palette;

/** The palette every screen draws with. The dark palette exists but is not applied yet. */
export const colors: Palette = lightColors;

/**
 * Only the exact string 'dark' selects the dark palette; null, undefined and any other spelling
 * give the light one. The result is the shared palette object, not a copy.
 */
export function getThemeColors(mode?: string | null): Palette {
  return mode === 'dark' ? darkColors : lightColors;
}

export type ShadowPreset = {
  shadowColor: string;
  shadowOffset: { width: number; height: number };
  shadowOpacity: number;
  shadowRadius: number;
  /**
   * Android draws its shadow from this number, while iOS uses the offset, opacity and radius
   * above, so a preset has to set both to show on both platforms.
   */
  elevation: number;
};

/**
 * From sm to lg the offset, blur and elevation grow together: 1, 4, 10 for the offset and 1, 3, 6
 * for elevation. The glows keep md's offset but use a tinted, stronger shadow. The colours are
 * written out here, so a palette change does not reach them.
 */
export const shadows = {
  sm: {
    shadowColor: '#0F172A',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.05,
    shadowRadius: 2,
    elevation: 1,
  },
  md: {
    shadowColor: '#0F172A',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.07,
    shadowRadius: 6,
    elevation: 3,
  },
  lg: {
    shadowColor: '#0F172A',
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 0.1,
    shadowRadius: 15,
    elevation: 6,
  },
  glowPrimary: {
    shadowColor: '#4F46E5',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.25,
    shadowRadius: 8,
    elevation: 5,
  },
  glowAccent: {
    shadowColor: '#F59E0B',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.25,
    shadowRadius: 8,
    elevation: 5,
  },
} as const satisfies Record<string, ShadowPreset>;

/**
 * Steps of 4 up to xxl, then a jump of 8 to xxxl.
 */
export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const satisfies Record<string, number>;

/**
 * Keys are not in order of size: control (8) falls between sm and md, and card (14) between md and
 * lg.
 */
export const radius = {
  xs: 4,
  sm: 6,
  md: 10,
  control: 8,
  lg: 16,
  card: 14,
  modal: 20,
  // Larger than any element, so the ends of badges and tracks are fully round.
  pill: 999,
} as const satisfies Record<string, number>;
