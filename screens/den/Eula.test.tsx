/*
 * Renders the agreement screen against a real reducer and checks how its button is laid out and
 * which action a press sends.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';

import { Styles } from '../../config/theme/Styles';
import type { AppAction } from '../../store/actions';
import { rootReducer } from '../../store/rootReducer';
import Eula from './Eula';

test('"I Agree" is the theme\'s block button in a row, and accepts the agreement', async () => {
  // The screen takes dispatch as a prop, so actions land in this array and don't reach the store,
  // which only serves the selector.
  const dispatched: AppAction[] = [];
  await render(
    <Provider store={legacy_createStore(rootReducer)}>
      <Eula dispatch={(a) => dispatched.push(a)} />
    </Provider>,
  );
  const button = screen.getByRole('button', { name: 'I Agree' });
  // Both sides are flattened because styles may be nested arrays.
  const drawn = StyleSheet.flatten(button.props.style);
  expect(drawn).toEqual(StyleSheet.flatten(Styles.buttonBlock));
  // the block takes the row's free width; in the footer's column its flex would take the height
  expect(StyleSheet.flatten(button.parent?.props.style)).toMatchObject({ flexDirection: 'row' });

  await fireEvent.press(button);
  expect(dispatched).toEqual([{ type: 'EULA_AGREEMENT_ACCEPTED' }]);
});
