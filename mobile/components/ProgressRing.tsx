import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';

export type ProgressRingProps = {
  /** Percentage to show; the arc is clamped to 0-100, the label is not. */
  progress: number;
  size?: number;
  color?: string;
  strokeWidth?: number;
};

const RING_SWEEP_MS = 1000;

/**
 * The arc is two half-rings, each turning inside a window that shows one half of the ring:
 * the right window carries 0-50, the left one 50-100. Only rotations animate, so the sweep
 * runs on the native driver.
 */
export function ProgressRing({ progress, size = 120, color = colors.accent, strokeWidth = 8 }: ProgressRingProps) {
  const shown = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Starts from wherever the arc is now, so a change mid-sweep carries on smoothly.
    const run = Animated.timing(shown, { toValue: progress, duration: RING_SWEEP_MS, useNativeDriver: true });
    run.start();
    return () => run.stop();
  }, [shown, progress]);

  const half = size / 2;
  const ring = { width: size, height: size, borderRadius: half, borderWidth: strokeWidth };
  const rightTurn = shown.interpolate({
    inputRange: [0, 50],
    outputRange: ['0deg', '180deg'],
    extrapolate: 'clamp',
  });
  const leftTurn = shown.interpolate({
    inputRange: [50, 100],
    outputRange: ['0deg', '180deg'],
    extrapolate: 'clamp',
  });

  return (
    <View style={{ width: size, height: size }}>
      <View style={[styles.layer, ring, { borderColor: colors.border }]} />

      <View style={[styles.window, { left: half, width: half, height: size }]}>
        <Animated.View
          testID="progress-ring-right-half"
          style={[styles.layer, { left: -half, width: size, height: size, transform: [{ rotate: rightTurn }] }]}
        >
          <View style={[styles.window, { left: 0, width: half, height: size }]}>
            <View style={[styles.layer, ring, { borderColor: color }]} />
          </View>
        </Animated.View>
      </View>

      <View style={[styles.window, { left: 0, width: half, height: size }]}>
        <Animated.View
          testID="progress-ring-left-half"
          style={[styles.layer, { left: 0, width: size, height: size, transform: [{ rotate: leftTurn }] }]}
        >
          <View style={[styles.window, { left: half, width: half, height: size }]}>
            <View style={[styles.layer, ring, { left: -half, borderColor: color }]} />
          </View>
        </Animated.View>
      </View>

      <View style={[styles.layer, styles.center, { width: size, height: size }]}>
        <Text style={styles.label}>{`${Math.round(progress)}%`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0 },
  window: { position: 'absolute', top: 0, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 24, fontWeight: '700', color: colors.textPrimary },
});
