/*
 * Renders each spinner with Animated's timing and loop spied on, then reads the cycle length from
 * the timing config and the repetition from the loop call. Call counts must start at zero for each
 * row.
 */
import { render } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { DotRing } from '../Spinners/DotRing';
import { DoubleRing } from '../Spinners/DoubleRing';
import { FadingCircle } from '../Spinners/FadingCircle';

it.each([
  ['the ring of twelve dots (ads and "Please Wait...")', 1200, <DotRing key="dots" size={30} color="#E90C6C" />],
  ['the fading circle of the splash', 1200, <FadingCircle key="fading" size={30} color="#FFFFFF" />],
  ['the double ring of the loading indicator', 1000, <DoubleRing key="double" size={80} color="#C5188B" />],
])('%s runs one cycle every %p ms, over and over', (_name, cycleMs, spinner) => {
  const timingSpy = jest.spyOn(Animated, 'timing');
  const loopSpy = jest.spyOn(Animated, 'loop');

  render(spinner);

  expect(loopSpy).toHaveBeenCalledTimes(1);
  // Comparing the whole list also fails a spinner that starts a second timing, even one of the
  // same length.
  expect(timingSpy.mock.calls.map(([, config]) => config.duration)).toEqual([cycleMs]);
});
