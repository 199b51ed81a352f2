/*
 * Draws a ring of dots whose opacities all follow one looping value from 0 to 1. Each dot gets its
 * own keyframes from fadeAfter, offset by its place in the ring, so the bright spot travels
 * clockwise.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { timing } from '../../theme';
import { animateNatively } from '../animationDriver';

const DOTS = 12;

const DIM = 0.15;

/** A dot lights up when the cycle reaches `start`, then fades until it comes round again. */
function fadeAfter(start: number) {
  // Opacity where the cycle wraps, part way down the fade: for start 0.25 it is 1 - 0.85 × 0.75 =
  // 0.3625. Using it at both ends keeps the loop free of a jump.
  const atCycleEdge = 1 - (1 - DIM) * (1 - start);
  // The first dot needs no step up, as the loop's restart takes it from DIM back to 1.
  if (start === 0) return { inputRange: [0, 1], outputRange: [1, DIM] };
  return { inputRange: [0, start, start + 0.001, 1], outputRange: [atCycleEdge, DIM, 1, atCycleEdge] };
}

type Props = { size: number; color: string; cycleMs?: number };

/** Twelve dots on a circle that light up in turn and fade out. */
export function FadingCircle({ size, color, cycleMs = timing.fadingCircleCycleMs }: Props) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: cycleMs, easing: Easing.linear, useNativeDriver: animateNatively }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, cycleMs]);

  const dot = size * 0.15;
  return (
    <View style={{ width: size, height: size }} accessibilityRole="progressbar" accessibilityLabel="Loading">
      {Array.from({ length: DOTS }, (_, index) => {
        // The dot sits at the top centre of a full-size layer, and turning that layer by 30
        // degrees per index carries it round the circle.
        const opacity = progress.interpolate(fadeAfter(index / DOTS));
        return (
          <View key={index} style={[StyleSheet.absoluteFill, { transform: [{ rotate: `${index * 30}deg` }] }]}>
            <Animated.View
              style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color, alignSelf: 'center', opacity }}
            />
          </View>
        );
      })}
    </View>
  );
}
