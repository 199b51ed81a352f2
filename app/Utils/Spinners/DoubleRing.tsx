/*
 * Draws a loading indicator whose whole motion comes from one animated value running from 0 to 1
 * in a loop. Both rotations and the shared scale are interpolated from that value, so they cannot
 * drift apart. Mounting starts the loop, and unmounting or a new cycleMs stops it.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colors, timing } from '../../theme';
import { animateNatively } from '../animationDriver';

type Props = { size: number; color: string; cycleMs?: number };

/**
 * Two concentric rings, each two opposite arcs, turning in opposite
 * directions while both shrink to 60 % and grow back, once per cycle.
 */
export function DoubleRing({ size, color, cycleMs = timing.doubleRingCycleMs }: Props) {
  // The initialiser function creates the value once, so re-renders keep the same value and do not
  // restart the motion.
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: cycleMs, easing: Easing.inOut(Easing.ease), useNativeDriver: animateNatively }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, cycleMs]);

  // Each range ends where it looks the same as at its start (scale 1 again, 360 degrees equal to
  // 0), so the jump from 1 back to 0 is invisible.
  const scale = progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0.6, 1] });
  const clockwise = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const counterClockwise = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-360deg'] });
  // A size of 100 gives a stroke of 5; below 40 the stroke stays at 2 so the arcs remain visible.
  const stroke = Math.max(2, size / 20);
  const arcs = {
    borderTopColor: color,
    borderBottomColor: color,
    borderLeftColor: colors.transparent,
    borderRightColor: colors.transparent,
  };

  return (
    <View style={[styles.square, { width: size, height: size }]} accessible accessibilityRole="progressbar" accessibilityLabel="Loading">
      <Animated.View
        style={[
          arcs,
          { width: size, height: size, borderRadius: size / 2, borderWidth: stroke },
          { transform: [{ rotate: clockwise }, { scale }] },
        ]}
      />
      <Animated.View
        style={[
          arcs,
          styles.inner,
          { width: size / 2, height: size / 2, borderRadius: size / 4, borderWidth: stroke },
          { transform: [{ rotate: counterClockwise }, { scale }] },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center' },
  inner: { position: 'absolute' },
});
