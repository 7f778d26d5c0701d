import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SCREEN_FAILED_TITLE, screenFailureReason } from '../app/navigation/screenFailure';
import { error as reportError, log } from '../config/helpers/crashReporter';
import { Colors } from '../config/theme/Colors';
import { TryAgain } from './QueryStateView';

interface Props {
  /** The route, named in the crash report. */
  name: string;
  /** Run before the screen is drawn again, so a failed download is asked for afresh. */
  onRetry?: () => void;
  /** Called each time the screen fails, as its error state is drawn. */
  onFailure?: () => void;
  children: ReactNode;
}

interface State {
  failure: { error: unknown } | null;
}

/**
 * Failures reported in this run, by screen and error: opening the screen again, or pressing
 * "Try again", while still offline reports nothing new.
 */
const reported = new Set<string>();

/** The browser's own view of the connection; unknown on a phone. */
function online(): boolean | undefined {
  return typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean' ? navigator.onLine : undefined;
}

/**
 * Keeps a screen that cannot be drawn (its code did not download, or it threw) to itself: it
 * says so with "Try again", and the tabs, the Den and the other screens go on working.
 */
export default class ScreenErrorBoundary extends Component<Props, State> {
  state: State = { failure: null };

  static getDerivedStateFromError(error: unknown): State {
    return { failure: { error } };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onFailure?.();
    const key = `${this.props.name}\n${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`;
    if (reported.has(key)) return;
    reported.add(key);
    log('Screen failed', { screen: this.props.name, componentStack: info.componentStack ?? '' });
    reportError(`Screen ${this.props.name} could not be opened`, error);
  }

  private readonly retry = (): void => {
    this.props.onRetry?.();
    this.setState({ failure: null });
  };

  render() {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    return (
      <View style={styles.page} accessibilityRole="alert" testID="screen-error">
        <Text style={styles.title}>{SCREEN_FAILED_TITLE}</Text>
        <Text style={styles.reason} testID="screen-error-reason">
          {screenFailureReason(failure.error, online())}
        </Text>
        <TryAgain onPress={this.retry} testID="screen-error-retry" />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: Colors.listBackground },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: Colors.textTitle, marginBottom: 8 },
  reason: { fontSize: 15, textAlign: 'center', color: Colors.textSecondary, marginBottom: 12, maxWidth: 420 },
});
