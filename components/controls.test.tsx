/*
 * Renders the switch and the button and finds them by role and accessible name, so a control that
 * lost its label or role would fail before its look or presses are checked. Presses go through the
 * rendered element, and the result is read from accessibility state or a mock handler. The kitty
 * labels are checked as plain strings, without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Colors } from '../config/theme/Colors';
import Button from './Button';
import { cardLabel, kittyPictureLabel } from './kittyCardRules';
import Switch from './Switch';

// The shared controls as assistive tech and a finger meet them.

function Toggle({ start }: { start: boolean }) {
  // Switch keeps no state and only reports the negated value, so this wrapper hands the report
  // back as the next value. With a fixed false, the second press would report true again and the
  // state would never flip.
  const [on, setOn] = useState(start);
  return <Switch value={on} onValueChange={setOn} accessibilityLabel="Expert Mode" testID="toggle" />;
}

test('the switch is one labelled control that flips its state on a press anywhere in its 44-point square', async () => {
  await render(<Toggle start={false} />);
  const control = screen.getByRole('switch', { name: 'Expert Mode' });
  expect(control.props.accessibilityState).toMatchObject({ checked: false });
  expect(StyleSheet.flatten(control.props.style)).toMatchObject({ minWidth: 44, minHeight: 44 });
  // The drawn switch inside is no second control.
  expect(screen.queryAllByRole('switch')).toHaveLength(1);
  await fireEvent.press(control);
  expect(screen.getByRole('switch', { name: 'Expert Mode' }).props.accessibilityState).toMatchObject({ checked: true });
  await fireEvent.press(control);
  expect(screen.getByRole('switch', { name: 'Expert Mode' }).props.accessibilityState).toMatchObject({ checked: false });
});

// Each row is kind, background, caption colour; `as const` keeps the kind a literal type instead
// of a plain string.
test.each([
  ['primary', Colors.buttonBlue, Colors.textOnDark],
  ['secondary', Colors.buttonGrey, Colors.buttonGreyText],
  ['destructive', Colors.buttonRed, Colors.textOnDark],
] as const)('a %s button draws the one style of its kind and is named by its caption', async (kind, surface, caption) => {
  const onPress = jest.fn();
  await render(<Button kind={kind} title="CANCEL" onPress={onPress} />);
  const button = screen.getByRole('button', { name: 'CANCEL' });
  expect(StyleSheet.flatten(button.props.style)).toMatchObject({ backgroundColor: surface, height: 50 });
  expect(StyleSheet.flatten(screen.getByText('CANCEL').props.style)).toMatchObject({ color: caption });
  await fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('a disabled button says so and does nothing', async () => {
  const onPress = jest.fn();
  await render(<Button title="Ok" disabled onPress={onPress} />);
  const button = screen.getByRole('button', { name: 'Ok' });
  expect(button.props.accessibilityState).toMatchObject({ disabled: true });
  await fireEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
});

// Each row is kitty, price, picture label, card label. An empty price adds no part to the card
// label. An empty or null name puts "#7" first and drops the closing "Kitty #7", while a missing
// generation still leaves a bare "Gen/".
test.each([
  [{ id: 123, name: 'Fluffy' }, '', 'Kitty #123 Fluffy', 'Fluffy, Gen/, Kitty #123'],
  [{ id: 7, name: '' }, 'Ξ0.0100 | $20.00', 'Kitty #7', '#7, Ξ0.0100 | $20.00, Gen/'],
  [{ id: 7, name: null, generation: 2, status: { cooldown_index: 0 } }, '', 'Kitty #7', '#7, Gen/2, Fast/1 min'],
  [
    { id: 185, name: 'Count Saffron', generation: 3 },
    'Ξ0.0100 | $20.00',
    'Kitty #185 Count Saffron',
    'Count Saffron, Ξ0.0100 | $20.00, Gen/3, Kitty #185',
  ],
])('kitty %j at price %p: the names of its picture and its card', (kitty, price, picture, card) => {
  expect(kittyPictureLabel(kitty)).toBe(picture);
  expect(cardLabel(kitty as Parameters<typeof cardLabel>[0], price)).toBe(card);
});
