import { useEffect, useRef, useState } from 'react';
import { Animated, Dimensions, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

export type ConfettiOverlayProps = {
  visible: boolean;
  onFinish?: () => void;
};

export type ConfettiParticle = {
  id: number;
  x: number;
  color: string;
  delay: number;
  duration: number;
  size: number;
  shape: 'circle' | 'square';
  endAngle: number;
  progress: Animated.Value;
};

const CONFETTI_COUNT = 40;
const START_TOP = -20;

// Read once: a burst that spans a rotation keeps falling to the height it started with.
const WINDOW = Dimensions.get('window');

const PALETTE = [colors.accent, colors.danger, colors.warning, colors.success, '#9b59b6', '#f1c40f'];

function makeBurst(): ConfettiParticle[] {
  const random = Math.random;
  return Array.from({ length: CONFETTI_COUNT }, (_, id) => ({
    id,
    x: random() * WINDOW.width,
    color: PALETTE[Math.floor(random() * PALETTE.length)] ?? colors.accent,
    delay: random() * 500,
    duration: 1500 + random() * 1000,
    size: 8 + random() * 8,
    shape: random() > 0.5 ? 'circle' : 'square',
    endAngle: random() * 720,
    progress: new Animated.Value(0),
  }));
}

export function ConfettiOverlay({ visible, onFinish }: ConfettiOverlayProps) {
  const [particles, setParticles] = useState<ConfettiParticle[]>([]);
  // The latest callback, without restarting a running burst when the caller re-renders.
  const onFinishRef = useRef(onFinish);
  useEffect(() => {
    onFinishRef.current = onFinish;
  });
  const mounted = useRef(true);
  // Declared before the burst effect so that on unmount it runs first and silences the report.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    setParticles(visible ? makeBurst() : []);
  }, [visible]);

  // Started once the particles are drawn, so the native driver finds their views attached.
  useEffect(() => {
    if (particles.length === 0) return;
    const run = Animated.parallel(
      particles.map((p) =>
        Animated.timing(p.progress, { toValue: 1, duration: p.duration, delay: p.delay, useNativeDriver: true }),
      ),
    );
    let reported = false;
    // Hiding drops the particles and cuts the burst short, which ends the run too:
    // the caller still hears of it, once.
    run.start(() => {
      if (reported || !mounted.current) return;
      reported = true;
      onFinishRef.current?.();
    });
    return () => run.stop();
  }, [particles]);

  if (!visible || particles.length === 0) return null;

  return (
    <View testID="confetti-overlay" style={styles.overlay}>
      {particles.map((p) => (
        <Animated.View
          key={p.id}
          style={[
            styles.particle,
            {
              left: p.x,
              width: p.size,
              height: p.size,
              backgroundColor: p.color,
              borderRadius: p.shape === 'circle' ? p.size / 2 : 0,
              opacity: p.progress.interpolate({ inputRange: [0, 0.8, 1], outputRange: [1, 1, 0] }),
              transform: [
                { translateY: p.progress.interpolate({ inputRange: [0, 1], outputRange: [START_TOP, WINDOW.height] }) },
                { rotate: p.progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', `${p.endAngle}deg`] }) },
              ],
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, zIndex: 999, pointerEvents: 'none' },
  particle: { position: 'absolute', top: START_TOP },
});
