/*
 * Fades a card in while it slides up into place, once on mount and again whenever its delay
 * changes. One animated value running from 0 to 1 drives both opacity and offset, so the two
 * cannot drift apart.
 */
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors, radius, spacing } from '../theme';

export type AnimatedCardProps = {
  /** Wait before the entrance, in ms; lets a list of cards arrive one after another. */
  delay?: number;
  /**
   * Merged last, so an opacity or transform given here replaces the animated one.
   */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

const ENTRANCE_MS = 400;
const RISE_FROM = 20;

export function AnimatedCard({ delay = 0, style, children }: AnimatedCardProps) {
  const entrance = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Without the reset, a changed delay would animate from 1 to 1 and show nothing.
    entrance.setValue(0);
    const run = Animated.timing(entrance, { toValue: 1, duration: ENTRANCE_MS, delay, useNativeDriver: true });
    run.start();
    return () => run.stop();
  }, [entrance, delay]);

  // At 0 the card sits 20 lower, at 0.5 it sits 10 lower, at 1 it is in place.
  const translateY = entrance.interpolate({ inputRange: [0, 1], outputRange: [RISE_FROM, 0] });
  return (
    <Animated.View style={[styles.card, { opacity: entrance, transform: [{ translateY }] }, style]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    padding: spacing.md,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.1,
    shadowRadius: 4,
    elevation: 2,
  },
});
