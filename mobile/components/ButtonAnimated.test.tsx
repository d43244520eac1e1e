/*
 * Pins down the button's look per variant and size, what it draws inside, and how it answers
 * presses. Looks are read from the touch area, found by its button role, while the press scale and
 * the caller's style are read from the animated box around it. Springs run in JS on fake timers,
 * so a test fires an event, lets time pass and then reads the scale. The last case checks that a
 * disabled button neither moves nor calls back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

import { colors } from '../theme';
import { ButtonAnimated } from './ButtonAnimated';
import type { ButtonSize, ButtonVariant } from './ButtonAnimated';

type Instance = ReturnType<typeof screen.getByText>;

// No native animation driver under jest: run the animations in JS so their values can be read.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () =>
  jest.requireActual('../testing/jsAnimations').jsDrivenAnimatedHelper(),
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Styles arrive as nested arrays with falsy entries; flattening gives one plain object, and the
 * fallback lets a missing style be read like an empty one.
 */
const styleOf = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as ViewStyle) ?? {};

// The outer animated box is the nearest host view above the touch area; it carries the scale.
function outerBox(): Instance {
  // The button's direct parent may be a composite component, so the loop climbs until the type is
  // a string, which marks a host view. Throwing when none is found also narrows the return type to
  // non-null.
  let node = screen.getByRole('button').parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error('no outer box');
  return node;
}

function scaleOf(): number {
  const transform = styleOf(outerBox()).transform as { scale?: number }[] | undefined;
  // NaN fails both toBe(1) and toBeCloseTo, so a box that lost its scale transform cannot pass as
  // unscaled.
  return transform?.find((t) => 'scale' in t)?.scale ?? NaN;
}

/**
 * A spring has no fixed duration; two seconds of fake time is ample for it to come to rest.
 */
function settle() {
  act(() => {
    jest.advanceTimersByTime(2000);
  });
}

describe('ButtonAnimated looks', () => {
  it.each([
    {
      variant: 'primary',
      bg: colors.primary,
      border: undefined,
      borderWidth: undefined,
      title: colors.onPrimary,
      shadow: '#4F46E5',
    },
    {
      variant: 'secondary',
      bg: colors.primaryBg,
      border: colors.primaryBorder,
      borderWidth: 1,
      title: colors.primary,
      shadow: undefined,
    },
    {
      variant: 'accent',
      bg: colors.accent,
      border: undefined,
      borderWidth: undefined,
      title: colors.onAccent,
      shadow: '#F59E0B',
    },
    {
      variant: 'outline',
      bg: 'transparent',
      border: colors.cardBorder,
      borderWidth: 1.5,
      title: colors.textPrimary,
      shadow: undefined,
    },
    {
      variant: 'danger',
      bg: colors.danger,
      border: undefined,
      borderWidth: undefined,
      title: colors.onDanger,
      shadow: undefined,
    },
    {
      variant: 'ghost',
      bg: 'transparent',
      border: undefined,
      borderWidth: undefined,
      title: colors.primary,
      shadow: undefined,
    },
  ] satisfies {
    /**
     * `satisfies` checks each row against the real variant names, so a misspelt one fails the
     * typecheck. It does not demand a row for every variant, so a new variant needs its row added
     * by hand.
     */
    variant: ButtonVariant;
    bg: string;
    border: string | undefined;
    borderWidth: number | undefined;
    title: string;
    shadow: string | undefined;
  }[])('$variant', ({ variant, bg, border, borderWidth, title, shadow }) => {
    render(<ButtonAnimated variant={variant} title="जमा करें" />);
    // This is the touch area, which carries the variant's box; the outer box has only the caller's
    // style and the scale.
    const box = styleOf(screen.getByRole('button'));
    expect(box).toMatchObject({ backgroundColor: bg, flexDirection: 'row', justifyContent: 'center', gap: 8 });
    // Border and shadow are compared one by one because toMatchObject rejects an expected
    // `undefined` when the key is absent, as it is for variants without a border or glow.
    expect(box.borderColor).toBe(border);
    expect(box.borderWidth).toBe(borderWidth);
    expect(box.shadowColor).toBe(shadow);
    expect(screen.getByText('जमा करें')).toHaveStyle({ color: title, textAlign: 'center' });
  });

  it.each([
    {
      size: 'sm',
      box: { paddingVertical: 8, paddingHorizontal: 12, borderRadius: 8 },
      title: { fontSize: 13, fontWeight: '600' },
    },
    {
      size: 'md',
      box: { paddingVertical: 14, paddingHorizontal: 16, borderRadius: 14 },
      title: { fontSize: 15, fontWeight: '600' },
    },
    {
      size: 'lg',
      box: { paddingVertical: 16, paddingHorizontal: 20, borderRadius: 14 },
      title: { fontSize: 16, fontWeight: '700' },
    },
  ] satisfies { size: ButtonSize; box: ViewStyle; title: TextStyle }[])('size $size', ({ size, box, title }) => {
    // The extra letterSpacing shows that titleStyle adds to the size's font settings rather than
    // replacing them. The "md" row passes on the laid-out defaults alone, since that size adds
    // nothing to the box.
    render(<ButtonAnimated variant="primary" size={size} title="आगे" titleStyle={{ letterSpacing: 1 }} />);
    expect(styleOf(screen.getByRole('button'))).toMatchObject(box);
    expect(screen.getByText('आगे')).toHaveStyle({ ...title, letterSpacing: 1 });
  });

  it('titleStyle wins over the variant colour', () => {
    render(<ButtonAnimated variant="primary" title="आगे" titleStyle={{ color: '#123456' }} />);
    expect(screen.getByText('आगे')).toHaveStyle({ color: '#123456' });
  });

  it('without a variant the touch area has no look and style goes to the outer box', () => {
    render(<ButtonAnimated title="A" style={{ backgroundColor: '#ABCDEF', borderRadius: 3 }} />);
    const touch = styleOf(screen.getByRole('button'));
    expect(touch.backgroundColor).toBeUndefined();
    // The size still defaults to "md" here, yet no padding appears, because size boxes are applied
    // only together with a variant.
    expect(touch.paddingVertical).toBeUndefined();
    expect(styleOf(outerBox())).toMatchObject({ backgroundColor: '#ABCDEF', borderRadius: 3 });
  });
});

describe('ButtonAnimated content', () => {
  it('draws left icon, title and right icon in that order', () => {
    render(<ButtonAnimated variant="primary" title="बीच" leftIcon={<Text>बाएँ</Text>} rightIcon={<Text>दाएँ</Text>} />);
    // Matches come back in tree order, so comparing the list checks the drawing order as well as
    // the content.
    expect(screen.getAllByText(/.+/).map((t) => t.props.children)).toEqual(['बाएँ', 'बीच', 'दाएँ']);
  });

  it('children replace the title and both icons', () => {
    render(
      <ButtonAnimated variant="primary" title="शीर्षक" leftIcon={<Text>बाएँ</Text>} rightIcon={<Text>दाएँ</Text>}>
        <Text>विकल्प A</Text>
      </ButtonAnimated>,
    );
    expect(screen.getAllByText(/.+/).map((t) => t.props.children)).toEqual(['विकल्प A']);
  });
});

describe('ButtonAnimated presses', () => {
  it('scales down while held and back after, passing each press on to the caller', () => {
    const calls: string[] = [];
    render(
      <ButtonAnimated
        variant="primary"
        title="जमा करें"
        onPress={() => calls.push('press')}
        onPressIn={() => calls.push('in')}
        onPressOut={() => calls.push('out')}
      />,
    );
    // A resting value of exactly 1 is checked first, so the later 0.96 can only come from the
    // press.
    expect(scaleOf()).toBe(1);
    fireEvent(screen.getByRole('button'), 'pressIn');
    settle();
    // A spring stops once it is close enough to its target, so the scale is compared to three
    // decimals instead of exactly.
    expect(scaleOf()).toBeCloseTo(0.96, 3);
    fireEvent(screen.getByRole('button'), 'pressOut');
    // fireEvent.press calls only the press handler, so pressIn and pressOut have to be fired
    // separately.
    fireEvent.press(screen.getByRole('button'));
    settle();
    expect(scaleOf()).toBeCloseTo(1, 3);
    expect(calls).toEqual(['in', 'out', 'press']);
  });

  it('disabled: half opacity, taps ignored, no press scaling', () => {
    const onPress = jest.fn();
    const onPressIn = jest.fn();
    render(<ButtonAnimated variant="primary" title="जमा करें" disabled onPress={onPress} onPressIn={onPressIn} />);
    const button = screen.getByRole('button');
    expect(button).toHaveStyle({ opacity: 0.5 });
    expect(button).toBeDisabled();

    // Both events are sent although the button is disabled; a scale of exactly 1 afterwards shows
    // that the button's own press-in handler was not reached either.
    fireEvent(button, 'pressIn');
    fireEvent.press(button);
    settle();
    expect(onPress).not.toHaveBeenCalled();
    expect(onPressIn).not.toHaveBeenCalled();
    expect(scaleOf()).toBe(1);
  });
});
