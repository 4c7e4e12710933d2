/*
 * Renders views whose flexGrow comes from a chain of animated numbers and reads the drawn styles
 * back. Setting the one value at the root must reach both views through the combined numbers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Animated } from './slider_animated';

// The slider's two tracks, as its web component builds them: shares of 100 from the value.
function tracks(value: number, min: number, max: number) {
  const val = new Animated.Value(value);
  // The value's share of the range: 3 between 1 and 9 gives 100 * (2 / 8) = 25, leaving 75 for the
  // upper track.
  const minPercent = Animated.multiply(
    new Animated.Value(100),
    Animated.divide(Animated.subtract(val, new Animated.Value(min)), new Animated.Value(max - min)),
  );
  const maxPercent = Animated.subtract(new Animated.Value(100), minPercent);
  return { val, minPercent, maxPercent };
}

function flexGrowOf(testID: string): unknown {
  return (StyleSheet.flatten(screen.getByTestId(testID).props.style) as { flexGrow?: unknown }).flexGrow;
}

test('views draw the numbers made from a value, and draw again when it is set', () => {
  const { val, minPercent, maxPercent } = tracks(3, 1, 9);
  // The upper view takes its style as an array and its number through one more step, so flattening
  // and nested subscriptions are both covered.
  render(
    <>
      <Animated.View testID="lower" style={{ height: 4, flexGrow: minPercent }} />
      <Animated.View testID="upper" style={[{ height: 4 }, { flexGrow: maxPercent }]} />
    </>,
  );
  expect([flexGrowOf('lower'), flexGrowOf('upper')]).toEqual([25, 75]);

  // Setting the value redraws the views through React state, so act is needed to flush that before
  // reading: 100 * (6 / 8) = 75.
  act(() => val.setValue(7));
  expect([flexGrowOf('lower'), flexGrowOf('upper')]).toEqual([75, 25]);
  expect(StyleSheet.flatten(screen.getByTestId('lower').props.style)).toMatchObject({ height: 4 });
});
