/*
 * Checks the shared components by what they export, render and call back. Rendered styles are
 * flattened before comparison, because a caller's style and the component's own may arrive as
 * nested lists in which the later entry wins. The policy is tested twice, first as structured data
 * and then as drawn text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { settings } from '../config/settings';
import CloseButton from './CloseButton';
import * as index from './index';
import PrivacyPolicy from './PrivacyPolicy';
import { BULLET, privacyPolicyText } from './privacyPolicyText';
import { ItalicText, MonoText, StrongText } from './TextStyles';

test('the index exports the shared components in order', () => {
  // An exact, ordered list: adding, removing or moving an export has to be matched here.
  expect(Object.keys(index)).toEqual([
    'AreaSpline',
    'Cattribute',
    'CloseButton',
    'DenButton',
    'ItalicText',
    'Kitty',
    'KittyAuction',
    'MonoText',
    'Pie',
    'PrivacyPolicy',
    'StrongText',
  ]);
});

test('the close button only ever closes', async () => {
  const isOpen = jest.fn();
  await render(<CloseButton isOpen={isOpen} />);
  await fireEvent.press(screen.getByTestId('close-button'));
  await fireEvent.press(screen.getByTestId('close-button'));
  // Two presses give false twice, so the button passes a fixed value and does not toggle.
  expect(isOpen.mock.calls).toEqual([[false], [false]]);
});

test.each([
  ['italic', ItalicText, { fontStyle: 'italic' }],
  ['bold', StrongText, { fontWeight: 'bold' }],
  ['monospaced', MonoText, { fontFamily: 'SpaceMono' }],
  ['monospaced bold', MonoText, { fontFamily: 'SpaceMono-Bold' }],
] as const)("%s text: its style wins over the caller's", async (name, Component, expected) => {
  // Each field but the colour competes with what some component sets. The two MonoText cases
  // differ only in the caller's weight, so bold has to select the bold font family. The colour has
  // no rival and must come through.
  const callerStyle = {
    fontStyle: 'normal',
    fontWeight: name === 'monospaced bold' ? 'bold' : 'normal',
    fontFamily: 'serif',
    color: 'red',
  } as const;
  await render(<Component style={callerStyle}>hello</Component>);
  const style = StyleSheet.flatten(screen.getByText('hello').props.style);
  expect(style).toMatchObject({ ...expected, color: 'red' });
});

describe('privacy policy', () => {
  test('title, opening and twenty headed sections naming the app and its maker', () => {
    const text = privacyPolicyText('Acme Cats Ltd.');
    expect(text.title).toBe('Privacy Policy');
    expect(text.sections).toHaveLength(20);
    expect(text.opening).toContain('Acme Cats Ltd.');
    expect(text.opening).toContain('Purrvana');
    expect(text.sections.every((s) => s.heading.length > 0 && s.blocks.length > 0)).toBe(true);
    // the uses of information, of cookies
    const lists = (i: number) => text.sections[i]!.blocks.filter(Array.isArray);
    // Blocks mix plain entries with arrays, and an array is a bulleted list. Index 2 is the third
    // section, index 6 the seventh.
    expect(lists(2)[0]).toHaveLength(5);
    expect(lists(6)[0]).toHaveLength(3);
  });

  test('drawn in the monospaced style, with bulleted lines', async () => {
    await render(<PrivacyPolicy />);
    const title = screen.getByText('Privacy Policy');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontSize: 24, textAlign: 'center', fontFamily: 'SpaceMono' });
    expect(screen.getByText(new RegExp(settings.companyName.replace('.', '\\.')))).toBeTruthy();
    // Built with an empty company name, so this lookup needs a first heading that does not contain
    // the name.
    const heading = screen.getByText(privacyPolicyText('').sections[0]!.heading);
    expect(StyleSheet.flatten(heading.props.style)).toMatchObject({ fontSize: 11, fontFamily: 'SpaceMono-Bold' });
    const lists = screen.getAllByText(new RegExp('^' + BULLET));
    // Each list is a single text element with its items on separate lines, so three matches mean
    // three lists, and the bullet check has to split them.
    expect(lists).toHaveLength(3);
    for (const l of lists)
      expect(
        String(l.props.children)
          .split('\n')
          .every((line) => line.startsWith(BULLET)),
      ).toBe(true);
  });
});
