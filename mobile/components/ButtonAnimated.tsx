/*
 * Draws a pressable button that springs slightly smaller while held and back when released. An
 * outer animated box carries the scale and the caller's style; the touch area inside carries the
 * look, chosen by variant and size from lookup tables. Press events start the spring first and
 * then go on to the caller. Without a variant the touch area gets no look of its own, which leaves
 * the styling to the caller.
 */
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { Animated, StyleSheet, TouchableOpacity } from 'react-native';
import type { GestureResponderEvent, StyleProp, TextStyle, TouchableOpacityProps, ViewStyle } from 'react-native';

import { EmojiText, withoutEmoji } from './EmojiText';
import { colors, radius, shadows, spacing, typography } from '../theme';

export type ButtonVariant = 'primary' | 'secondary' | 'accent' | 'outline' | 'danger' | 'ghost';
export type ButtonSize = 'sm' | 'md' | 'lg';

/**
 * `style` and `children` are taken out because they mean something else here: style goes to the
 * outer box, and children are plain nodes that replace the built-in content.
 */
export type ButtonAnimatedProps = Omit<TouchableOpacityProps, 'style' | 'children'> & {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /**
   * Also the spoken label, with its decorative emoji removed. An empty string still draws a text
   * element, since only `undefined` leaves it out.
   */
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  leftIcon?: ReactNode;
  rightIcon?: ReactNode;
  children?: ReactNode;
  /** Applied to the outer animated box, which also carries the press scale. */
  style?: StyleProp<ViewStyle>;
};

const PRESSED_SCALE = 0.96;

export function ButtonAnimated({
  onPressIn,
  onPressOut,
  disabled = false,
  variant,
  size = 'md',
  title,
  titleStyle,
  leftIcon,
  rightIcon,
  children,
  style,
  ...touchProps
}: ButtonAnimatedProps) {
  const scale = useRef(new Animated.Value(1)).current;
  // Stops a spring that is still running when the button unmounts, for example after a press that
  // navigates away.
  useEffect(() => () => scale.stopAnimation(), [scale]);

  const handlePressIn = (event: GestureResponderEvent) => {
    // Starting a spring on a value ends the one already running on it, so a quick tap turns round
    // from the current scale instead of jumping.
    Animated.spring(scale, { toValue: PRESSED_SCALE, useNativeDriver: true }).start();
    onPressIn?.(event);
  };
  const handlePressOut = (event: GestureResponderEvent) => {
    Animated.spring(scale, { toValue: 1, useNativeDriver: true }).start();
    onPressOut?.(event);
  };

  // The lookup tables are declared further down; that works because this runs at render time,
  // after the module has been evaluated.
  const look = variant ? VARIANT_LOOKS[variant] : undefined;
  // `??` means null children fall back to icons and title, while `false` counts as content and
  // draws an empty button. In the title's styles the order matters: titleStyle comes last and so
  // beats the size and the variant colour.
  const content = children ?? (
    <>
      {leftIcon}
      {title !== undefined && (
        <EmojiText
          style={[styles.title, TITLE_BY_SIZE[size], { color: look?.titleColor ?? colors.textPrimary }, titleStyle]}
        >
          {title}
        </EmojiText>
      )}
      {rightIcon}
    </>
  );

  // Position around the touchProps spread decides who wins: callers can override activeOpacity,
  // role and label, but not `disabled`, the press handlers or the disabled flag in
  // accessibilityState.
  return (
    <Animated.View style={[style, { transform: [{ scale }] }]}>
      <TouchableOpacity
        activeOpacity={0.85}
        accessibilityRole="button"
        accessibilityLabel={title !== undefined ? withoutEmoji(title) : undefined}
        {...touchProps}
        disabled={disabled}
        onPressIn={handlePressIn}
        onPressOut={handlePressOut}
        accessibilityState={{ ...touchProps.accessibilityState, disabled }}
        style={[look && [styles.laidOut, look.box, SIZE_BOXES[size]], disabled && styles.disabled]}
      >
        {content}
      </TouchableOpacity>
    </Animated.View>
  );
}

type VariantLook = { box: ViewStyle; titleColor: string };

/**
 * `satisfies` makes a new variant without an entry here fail the typecheck.
 */
const VARIANT_LOOKS = {
  primary: { box: { backgroundColor: colors.primary, ...shadows.glowPrimary }, titleColor: colors.onPrimary },
  secondary: {
    box: { backgroundColor: colors.primaryBg, borderWidth: 1, borderColor: colors.primaryBorder },
    titleColor: colors.primary,
  },
  accent: { box: { backgroundColor: colors.accent, ...shadows.glowAccent }, titleColor: colors.onAccent },
  outline: {
    box: { backgroundColor: 'transparent', borderWidth: 1.5, borderColor: colors.cardBorder },
    titleColor: colors.textPrimary,
  },
  danger: { box: { backgroundColor: colors.danger }, titleColor: colors.onDanger },
  ghost: { box: { backgroundColor: 'transparent' }, titleColor: colors.primary },
} satisfies Record<ButtonVariant, VariantLook>;

// "md" keeps the laid-out defaults; only the other sizes change the box.
const SIZE_BOXES = {
  sm: { paddingVertical: 8, paddingHorizontal: 12, borderRadius: radius.control },
  md: {},
  lg: { paddingVertical: 16, paddingHorizontal: spacing.xl, borderRadius: radius.card },
} satisfies Record<ButtonSize, ViewStyle>;

/**
 * "lg" reuses the button typography and overrides only its size and weight, so other changes to
 * that style reach it too.
 */
const TITLE_BY_SIZE = {
  sm: typography.buttonSmall,
  md: typography.button,
  lg: { ...typography.button, fontSize: 16, fontWeight: '700' },
} satisfies Record<ButtonSize, TextStyle>;

/**
 * SIZE_BOXES comes after laidOut in the style list, so "sm" brings the vertical padding from 14
 * down to 8, while "md" keeps 14.
 */
const styles = StyleSheet.create({
  laidOut: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: radius.card,
    paddingVertical: 14,
    paddingHorizontal: spacing.lg,
  },
  title: { textAlign: 'center' },
  disabled: { opacity: 0.5 },
});
