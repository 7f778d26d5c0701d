import { render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import Unreachable from './Unreachable';

// A closed side menu and the tabs behind the front one stay drawn but out of reach.

test.each([
  [true, 0],
  [false, 1],
])('hidden %p: the button inside is found by role %p times', async (hidden, found) => {
  await render(
    <Unreachable hidden={hidden} testID="box">
      <Pressable accessibilityRole="button" onPress={() => undefined}>
        <Text>Ridara</Text>
      </Pressable>
    </Unreachable>,
  );
  expect(screen.queryAllByRole('button', { name: 'Ridara' })).toHaveLength(found);
  const box = screen.getByTestId('box', { includeHiddenElements: true });
  expect(box.props).toMatchObject({
    'aria-hidden': hidden,
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
  });
});
