/*
 * Checks the scale curves of the spinner's dots: evenly staggered peaks, equal first and last
 * values, and scales between 0 and 1.
 */
import { dotScaleKeyframes } from '../../../Utils/Spinners/DotRing';

/** The point of the cycle at which a dot is largest. */
function peakOf(index: number): number {
  const { inputRange, outputRange } = dotScaleKeyframes(index);
  return inputRange[outputRange.indexOf(Math.max(...outputRange))];
}

it('lets each of the twelve dots peak a twelfth of a cycle after the one before, looping seamlessly', () => {
  const peaks = Array.from({ length: 12 }, (_, index) => peakOf(index));
  // The modulo wraps late dots into the next cycle: dot 0 peaks at 0.25, dot 9 at (0.25 + 0.75) %
  // 1 = 0.
  peaks.forEach((peak, index) => expect(peak).toBeCloseTo((0.25 + index / 12) % 1, 5));
  for (let index = 0; index < 12; index += 1) {
    const { outputRange } = dotScaleKeyframes(index);
    expect(outputRange[0]).toBeCloseTo(outputRange[outputRange.length - 1], 10);
    expect(Math.min(...outputRange)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...outputRange)).toBeLessThanOrEqual(1);
  }
});
