/*
 * Checks the tab-entry rule and the choice of tab icon with plain hand-built state records, so no
 * navigator is rendered.
 */
import { enteredTab } from './enteredTab';
import { tabIconName } from './tabIcon';

const tabs = (index: number) => ({ index, routes: [{ name: 'Vozu' }, { name: 'Kitties' }, { name: 'Lab' }] });
/**
 * `main(1, 'KittyDetails')` is a stack with the modal focused over the Kitties tab; `main(null)`
 * leaves out the nested state, as before the tabs are built.
 */
const main = (tabIndex: number | null, modal?: string) => ({
  index: modal ? 1 : 0,
  routes: [{ name: 'Root', ...(tabIndex === null ? {} : { state: tabs(tabIndex) }) }, ...(modal ? [{ name: modal }] : [])],
});

test.each([
  ['a tab press', main(1), main(0), 'Vozu'],
  ['back to the shop', main(0), main(1), 'Kitties'],
  ['the lab', main(1), main(2), 'Lab'],
  ['the tabs being built', main(null), main(1), undefined],
  ['a modal over the tabs', main(1), main(1, 'KittyDetails'), undefined],
  ['closing the modal', main(1, 'KittyDetails'), main(1), undefined],
  ['a modal closed onto another tab', main(1, 'KittyDetails'), main(2), 'Lab'],
  ['no state at all', undefined, undefined, undefined],
])('%s enters %p', (_name, prev, next, entered) => {
  expect(enteredTab(prev, next)).toBe(entered);
});

// The unselected rows differ by platform: iOS gets the outline icon, Android and web the solid
// one.
test.each([
  ['Vozu', 'ios', true, 'people'],
  ['Vozu', 'ios', false, 'people-outline'],
  ['Kitties', 'android', false, 'paw'],
  ['Lab', 'web', false, 'flask'],
  ['Lab', 'ios', false, 'flask-outline'],
] as const)('%s on %s (selected %p) uses %p', (route, platform, focused, name) => {
  expect(tabIconName(route, platform, focused)).toBe(name);
});
