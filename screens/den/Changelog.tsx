/*
 * Shows the app's release notes: the newest release as a feature list, then the full history. The
 * query result is reduced to a view state, and its data is put in order once; the title, the
 * feature list and the history all read from that one list. Until data is ready the list is empty,
 * so the page keeps its frame and the history section shows the waiting text or a retry button.
 */
import { FontAwesome } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DenScreenProps } from '../../app/navigation/routes';
import { TryAgain } from '../../components/QueryStateView';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { useChangelog } from '../../store/queries/changelog';
import { queryView } from '../../store/queries/useQueryState';
import { changeLines, type ChangelogLog, changelogTitle, newestFirst } from './changelogRules';

const INTRO = "We're proud to present a new an improved release of Purrvana. Below is a list of new features, changes and bug fixes.";

/**
 * Taking the icon's type from FontAwesome's own props makes an unknown icon name a compile error.
 */
function SectionBar({ icon, title }: { icon: ComponentProps<typeof FontAwesome>['name']; title: string }) {
  return (
    <View style={[Styles.rowAligned, styles.bar]}>
      <FontAwesome name={icon} style={styles.barIcon} />
      <Text style={styles.barText}>{title}</Text>
    </View>
  );
}

export default function Changelog(_props: DenScreenProps<'Changelog'>) {
  const changelog = queryView(useChangelog());
  // Loading, failure and an answer without entries all end up as an empty list here, so the code
  // below tests the length and looks at the kind just for the retry button.
  const logs: ChangelogLog[] = changelog.kind === 'ready' ? newestFirst(changelog.data) : [];

  // Entries are keyed by position, but lines by their own text, so the lines within one entry must
  // differ for React to tell them apart.
  const _showLogs = () =>
    logs.length === 0 ? (
      <>
        <Text style={styles.loading}>Changelog loading...</Text>
        {changelog.kind === 'error' && <TryAgain onPress={changelog.retry} testID="changelog-retry" />}
      </>
    ) : (
      logs.map((log, i) => (
        <View key={i} style={styles.entry} testID="changelog-entry">
          <Text style={styles.version} accessibilityRole="header">
            {log.version}
          </Text>
          {changeLines(log.changes).map((line) => (
            <Text key={line} style={styles.historyLine}>
              {line}
            </Text>
          ))}
        </View>
      ))
    );

  // Relies on newestFirst putting the latest release at index 0. It is undefined for an empty
  // list, which leaves the features box empty. When present, its changes appear twice on the page:
  // under New Features and as the first history entry.
  const newest = logs[0];
  return (
    <ScrollView style={Styles.container} contentContainerStyle={Styles.scrollContainer} testID="changelog">
      <Text style={Styles.pageTitle} accessibilityRole="header" testID="changelog-title">
        {changelogTitle(logs)}
      </Text>
      <Text style={styles.paragraph}>{INTRO}</Text>
      <SectionBar icon="gift" title="New Features" />
      <View style={styles.features} testID="changelog-features">
        {newest &&
          changeLines(newest.changes).map((line) => (
            <Text key={line} style={styles.featureLine}>
              {line}
            </Text>
          ))}
      </View>
      <SectionBar icon="history" title="History / Changelog" />
      <View style={styles.history} testID="changelog-history">
        {_showLogs()}
      </View>
    </ScrollView>
  );
}

/**
 * Lowercase styles belong to this screen, while the capitalised Styles and Colors are shared from
 * the theme, so changes to those reach other screens.
 */
const styles = StyleSheet.create({
  paragraph: { fontSize: 12, lineHeight: 17, color: Colors.textBody, padding: 15 },
  bar: {
    backgroundColor: Colors.listBackground,
    paddingVertical: 8,
    paddingHorizontal: 15,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.divider,
  },
  barIcon: { fontSize: 18, color: Colors.tintColor, width: 26 },
  barText: { fontSize: 16, fontWeight: 'bold', color: Colors.textDark },
  features: { paddingHorizontal: 15, paddingVertical: 10 },
  featureLine: { fontSize: 12, lineHeight: 18, color: Colors.textBody },
  history: { paddingHorizontal: 15, paddingBottom: 20 },
  entry: { paddingTop: 12 },
  version: { fontSize: 16, fontWeight: 'bold', color: Colors.tintColor, marginBottom: 4 },
  historyLine: { fontSize: 10, lineHeight: 15, textAlign: 'justify', color: Colors.textBody },
  loading: { fontSize: 12, color: Colors.textMuted, paddingTop: 12 },
});
