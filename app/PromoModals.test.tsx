/*
 * Presses the buttons of both modals against a recording host and checks which host methods they
 * call.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Follower, Residency } from './PromoModals';

/**
 * The three methods write to one list, so the order between hiding and navigating can be checked
 * too.
 */
function host() {
  const calls: string[] = [];
  return {
    calls,
    hideFollowerModal: () => calls.push('hideFollower'),
    hideResidencyModal: () => calls.push('hideResidency'),
    navigate: (route: string) => calls.push(`navigate ${route}`),
  };
}

test('the modals show only while their flag is true', async () => {
  await render(<Follower parent={host()} isVisible={false} />);
  expect(screen.queryByText('Now Following')).toBeNull();
});

// For "Go to Shop" the order counts: the flag is cleared before the navigation. "No Thanks" must
// stop after the first step.
test.each([
  ['Go to Shop', ['hideResidency', 'navigate Shop']],
  ['No Thanks', ['hideResidency']],
])('Residency: "%s"', async (button, calls) => {
  const parent = host();
  await render(<Residency parent={parent} isVisible />);
  expect(screen.getByText('Get full, unrestricted access to all areas.')).toBeTruthy();
  await fireEvent.press(screen.getByText(button));
  expect(parent.calls).toEqual(calls);
});

test('Follower: "OK" clears the host\'s flag', async () => {
  const parent = host();
  await render(<Follower parent={parent} isVisible />);
  // One entry in the list shows that a press reports to the host once and navigates nowhere.
  await fireEvent.press(screen.getByText('OK'));
  expect(parent.calls).toEqual(['hideFollower']);
});
