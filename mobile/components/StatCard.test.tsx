/*
 * Checks StatCard's colours per variant, its optional parts, and its behaviour with and without a
 * press handler. The colour table renders one shared set of caller tints under two variants,
 * showing that the default look uses them and the dark look replaces them. The remaining tests
 * cover default tints, empty props and the switch between button and plain view.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '../theme';
import { StatCard } from './StatCard';
import type { StatCardVariant } from './StatCard';

/**
 * Each tint is a different colour, so swapping two of them in the component fails a test. The
 * const assertion keeps 'trophy' a literal, which the icon prop's type needs.
 */
const tinted = {
  label: 'सटीकता',
  value: 72,
  subvalue: '%',
  icon: 'trophy',
  iconColor: '#111111',
  iconBg: '#222222',
  badge: '+4',
  badgeColor: '#333333',
  badgeBg: '#444444',
} as const;

describe('StatCard colours', () => {
  // Label, value and subvalue have no colour props, so in both cases their expected colours come
  // from the theme.
  it.each([
    {
      variant: 'default',
      iconBg: '#222222',
      icon: '#111111',
      badgeBg: '#444444',
      badge: '#333333',
      label: colors.textSecondary,
      value: colors.textPrimary,
      subvalue: colors.textMuted,
    },
    {
      variant: 'dark',
      iconBg: 'rgba(255,255,255,0.1)',
      icon: colors.darkText,
      badgeBg: 'rgba(255,255,255,0.12)',
      badge: colors.darkText,
      label: colors.darkTextMuted,
      value: colors.darkText,
      subvalue: colors.darkTextMuted,
    },
  ] satisfies {
    variant: StatCardVariant;
    iconBg: string;
    icon: string;
    badgeBg: string;
    badge: string;
    label: string;
    value: string;
    subvalue: string;
  }[])('$variant variant', ({ variant, ...ink }) => {
    render(<StatCard {...tinted} variant={variant} />);
    expect(screen.getByTestId('stat-card-icon')).toHaveStyle({ backgroundColor: ink.iconBg });
    // The icon's colour shows up as borderColor in the way icons render in these tests.
    expect(screen.getByTestId('icon-trophy')).toHaveStyle({ borderColor: ink.icon });
    expect(screen.getByTestId('stat-card-badge')).toHaveStyle({ backgroundColor: ink.badgeBg });
    expect(screen.getByText('+4')).toHaveStyle({ color: ink.badge });
    expect(screen.getByText('सटीकता')).toHaveStyle({ color: ink.label });
    // The value is passed as the number 72 and found as text.
    expect(screen.getByText('72')).toHaveStyle({ color: ink.value, fontSize: 22, fontWeight: '800' });
    expect(screen.getByText('%')).toHaveStyle({ color: ink.subvalue });
  });

  it('falls back to the primary and success tints', () => {
    // No colour props are given, so the component's parameter defaults apply.
    render(<StatCard label="टेस्ट" value="12" icon="book" badge="नया" />);
    expect(screen.getByTestId('stat-card-icon')).toHaveStyle({ backgroundColor: colors.primaryBg });
    expect(screen.getByTestId('icon-book')).toHaveStyle({ borderColor: colors.primary });
    expect(screen.getByTestId('stat-card-badge')).toHaveStyle({ backgroundColor: colors.successBg });
    expect(screen.getByText('नया')).toHaveStyle({ color: colors.success });
  });
});

describe('StatCard content and touch', () => {
  it('leaves out the icon box, badge and subvalue it was not given', () => {
    // A value of 0 must still be printed, while an empty badge or subvalue counts as absent.
    render(<StatCard label="प्रश्न" value={0} badge="" subvalue="" />);
    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(screen.queryByTestId('stat-card-icon')).toBeNull();
    expect(screen.queryByTestId('stat-card-badge')).toBeNull();
    // The pattern matches any text, so the count of two proves that only label and value were
    // rendered.
    expect(screen.getAllByText(/.*/)).toHaveLength(2);
  });

  it('is one button only when it has an action', () => {
    const onPress = jest.fn();
    render(<StatCard label="रैंक" value="#120" onPress={onPress} />);
    // The press starts on the inner text and reaches the handler of the card around it.
    fireEvent.press(screen.getByText('#120'));
    expect(onPress).toHaveBeenCalledTimes(1);

    screen.rerender(<StatCard label="रैंक" value="#120" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
