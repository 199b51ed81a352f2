import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { timing } from '../../theme';
import { animateNatively } from '../animationDriver';

const DOTS = 12;
/** Samples per cycle of each dot's pulse; the native driver interpolates linearly between them. */
const SAMPLES = 24;
const SAMPLE_POINTS = Array.from({ length: SAMPLES + 1 }, (_, step) => step / SAMPLES);

/**
 * Scale of dot `index` over one cycle: a smooth pulse from 0 to 1 and back,
 * each dot a twelfth of a cycle behind the one before, so the growth runs
 * around the ring.
 */
export function dotScaleKeyframes(index: number): { inputRange: number[]; outputRange: number[] } {
  const outputRange = SAMPLE_POINTS.map((point) => (Math.sin(2 * Math.PI * (point - index / DOTS)) + 1) / 2);
  return { inputRange: SAMPLE_POINTS, outputRange };
}

type DotRingProps = {
  size: number;
  color: string;
  accessibilityLabel?: string;
};

/** A ring of twelve round dots that grow and shrink in turn, one cycle per 1200 ms. */
export function DotRing({ size, color, accessibilityLabel = 'Loading' }: DotRingProps): React.ReactElement {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: timing.dotRingCycleMs, easing: Easing.linear, useNativeDriver: animateNatively }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const dots = useMemo(() => {
    const diameter = size * 0.18;
    const radius = (size - diameter) / 2;
    return Array.from({ length: DOTS }, (_, index) => {
      const angle = (2 * Math.PI * index) / DOTS;
      return {
        left: size / 2 + radius * Math.sin(angle) - diameter / 2,
        top: size / 2 - radius * Math.cos(angle) - diameter / 2,
        diameter,
        scale: progress.interpolate(dotScaleKeyframes(index)),
      };
    });
  }, [size, progress]);

  return (
    <View style={{ width: size, height: size }} accessible accessibilityRole="progressbar" accessibilityLabel={accessibilityLabel}>
      {dots.map(({ left, top, diameter, scale }, index) => (
        <Animated.View
          key={index}
          style={[
            styles.dot,
            { left, top, width: diameter, height: diameter, borderRadius: diameter / 2, backgroundColor: color },
            { transform: [{ scale }] },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dot: { position: 'absolute' },
});
