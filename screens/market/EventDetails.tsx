import { CommonActions } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { MainScreenProps } from '../../app/navigation/routes';
import Button from '../../components/Button';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { canOpen, EVENT_ROUTE, eventRecord } from './kittyDetailsRules';

// One event of the market: its tagline and body, and a way on to the asset it names.

export default function EventDetails({ navigation, route }: MainScreenProps<'EventDetails'>) {
  const event = eventRecord(route.params);
  // No navigator registers the asset screen yet; a button to it would lead nowhere.
  const openable = canOpen(navigation.getState().routeNames, EVENT_ROUTE);
  return (
    <ScrollView style={Styles.container} contentContainerStyle={styles.column} testID="event-details">
      <Text style={styles.tagline}>{event.tagline}</Text>
      <Text style={styles.body}>{event.body}</Text>
      {openable ? (
        <Button
          testID="event-open"
          title={`Open ${event.title}`}
          onPress={() => navigation.dispatch(CommonActions.navigate({ name: EVENT_ROUTE, params: { ...event } }))}
        />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: 15 },
  tagline: { fontSize: 18, fontWeight: 'bold', color: Colors.textTitle, paddingBottom: 10 },
  body: { fontSize: 16, color: Colors.textBody, paddingBottom: 15 },
});
