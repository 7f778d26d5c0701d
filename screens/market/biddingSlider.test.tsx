/*
 * Checks the slider's arithmetic first as plain functions, for taps and for keys, and then the
 * rendered control, where touch and accessibility events go through that same arithmetic.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import BidSlider from './biddingSlider';
import { stopAfterKey, stopAt } from './sliderStops';

test.each([
  // eleven stops on a 330-wide track: 30 each
  [0, 330, 0],
  [29.9, 330, 0],
  [30, 330, 1],
  [200, 330, 6],
  [329, 330, 10],
  // a release past either end keeps to the track; an unmeasured track picks the first stop
  [-5, 330, 0],
  [400, 330, 10],
  [100, 0, 0],
])('a tap at %p on a track %p wide picks stop %p', (x, width, stop) => {
  expect(stopAt(x, width, 11)).toBe(stop);
});

test.each([
  ['ArrowRight', 4, 5],
  ['ArrowUp', 10, 10],
  ['ArrowLeft', 0, 0],
  ['ArrowDown', 4, 3],
  ['Home', 7, 0],
  ['End', 2, 10],
  ['a', 2, undefined],
])('key %p from %p goes to %p', (key, from, to) => {
  expect(stopAfterKey(key, from, 11)).toBe(to);
});

/**
 * BidSlider keeps no value of its own, so this parent holds it; without it each step would start
 * from 0 again.
 */
function Held() {
  const [value, setValue] = useState(0);
  return <BidSlider value={value} onChange={setValue} />;
}

test('one labelled 44-high control: a tap picks the stop under it, assistive tech steps it', async () => {
  await render(<Held />);
  const slider = screen.getByRole('adjustable', { name: 'Slider' });
  expect(slider.props.style).toMatchObject({ minHeight: 44 });
  // The layout event has to come before the tap: until then the width is 0 and any tap picks stop
  // 0. At 330 wide a stop takes 30, so 200 falls in stop 6.
  await fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 330, height: 44, x: 0, y: 0 } } });
  await fireEvent(slider, 'responderRelease', { nativeEvent: { locationX: 200 } });
  expect(screen.getByText('Value: 6')).toBeTruthy();
  expect([slider.props['aria-valuemin'], slider.props['aria-valuenow'], slider.props['aria-valuemax']]).toEqual([0, 6, 10]);
  await fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  expect(screen.getByText('Value: 7')).toBeTruthy();
  await fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  // Two steps down from 7, each starting from the newly rendered value.
  await fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  expect(screen.getByText('Value: 5')).toBeTruthy();
});
