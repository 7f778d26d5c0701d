import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Component } from 'react';
import { Platform, StatusBar, StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';

import { StorageHealthContext } from '../components/StorageHealthContext';
import StorageNotice from '../components/StorageNotice';
import { trackEvent } from '../config/helpers/analytics';
import { error, log } from '../config/helpers/crashReporter';
import { registerSecretSource } from '../config/helpers/scrub';
import { Colors } from '../config/theme/Colors';
import { type AppStore, buildStore } from '../store/createStore';
import type { PersistenceHandle } from '../store/persist/attach';
import { startPersistence } from '../store/persistence';
import { createQueryClient, wireQueryFocus } from '../store/queries/queryClient';
import { secretValues } from '../store/secretValues';
import { PERSISTENCE_CONTEXT, STORE_CONTEXT } from '../workers/context';
import { createWorkerRuntime, type WorkerRuntime } from '../workers/runtime';
import { tabsWorker } from '../workers/tabsWorker';
import AppShell from './AppShell';
import type { WorkerGroup } from './engine';
import { FIRST_SCREEN_STARTED, FIRST_SCREEN_WAIT_MS, firstScreenProgress } from './navigation/firstScreen';
import { markFirstScreenDone, whenSplashGone } from './navigation/splash';
import { whenTabsCodeSettled } from './navigation/tabsCode';
import { Follower, type PromoHost, Residency } from './PromoModals';
import type { TabOwnership } from './tabOwnership';

export const APP_VERSION = '18.2.20';

const loadEngine = () => import('./engine');

/** 1 s, 2 s, 4 s ... then every 30 s. */
export function engineRetryDelay(attempt: number): number {
  return Math.min(30_000, 1000 * 2 ** attempt);
}

interface AppState {
  assetsHaveLoaded: boolean;
  showFollowerModal: boolean;
  showResidencyModal: boolean;
}

interface AppProps {
  /** In a browser: this tab may be asked to hand the app over to another tab. */
  tab?: TabOwnership;
}

/** The root: builds the store once, starts the tabs' workers and draws the shell; the other workers and the clock follow in their own chunk. */
export default class App extends Component<AppProps, AppState> implements PromoHost {
  private readonly store: AppStore;
  private readonly persistence: PersistenceHandle;
  private readonly queryClient: QueryClient;
  private readonly runtime: WorkerRuntime<WorkerGroup>;
  private stopEngine: (() => void) | undefined;
  /** Unmounted or handed over: the engine, if it arrives late, is not started. */
  private ended = false;
  private withdrawHandOver: (() => void) | undefined;

  constructor(props: AppProps) {
    super(props);
    this.state = { assetsHaveLoaded: false, showFollowerModal: false, showResidencyModal: false };
    this.runtime = createWorkerRuntime<WorkerGroup>(['tabs', 'engine'], {
      // Only reached by a failure outside any guarded run (watchers guard their runs).
      onError: (e: Error, info: { sagaStack: string }) => {
        log('Worker failure stack', { sagaStack: info.sagaStack });
        error('Worker failure', e);
      },
    });
    this.store = buildStore(this.runtime.middleware);
    this.queryClient = createQueryClient();
    wireQueryFocus();
    // Reports and analytics are scrubbed of the keys and mnemonics the store holds.
    registerSecretSource(() => secretValues(this.store.getState()));
    this.persistence = startPersistence(this.store);
  }

  componentDidMount(): void {
    trackEvent('APP_LOADING');
    log('App :: componentDidMount', { platform: Platform.OS });
    this.withdrawHandOver = this.props.tab?.onHandOver(this._handOver);
    // The feed is in this bundle: the tabs' first page does not wait for the engine.
    this.runtime.start('tabs', tabsWorker, { [STORE_CONTEXT]: this.store, [PERSISTENCE_CONTEXT]: this.persistence });
    this._loadEngine();
    this.setState({ assetsHaveLoaded: true });
  }

  /** Drawn, its code in, and its own work over (navigation/firstScreen.ts), or waited for long enough. */
  private readonly firstScreenDone: Promise<void> = whenSplashGone()
    .then(whenTabsCodeSettled)
    .then(
      () =>
        new Promise<void>((resolve) => {
          let progress = FIRST_SCREEN_STARTED;
          const finish = () => {
            clearTimeout(timer);
            unsubscribe();
            resolve();
          };
          const step = () => {
            progress = firstScreenProgress(progress, this.store.getState());
            if (progress.done) finish();
          };
          const timer = setTimeout(finish, FIRST_SCREEN_WAIT_MS);
          const unsubscribe = this.store.subscribe(step);
          step();
        }),
    )
    .then(markFirstScreenDone);

  /** The workers, the clock and the first price read arrive as their own chunk; a failed download is asked for again. */
  private readonly _loadEngine = (attempt = 0): void => {
    // Fetched and run once the first screen is drawn and has what it came for.
    this.firstScreenDone.then(loadEngine).then(
      ({ startEngine }) => {
        if (this.ended) return;
        this.stopEngine = startEngine({ store: this.store, persistence: this.persistence, runtime: this.runtime });
      },
      (e: unknown) => {
        if (this.ended) return;
        if (attempt === 0) error('App :: the engine could not be loaded', e);
        setTimeout(() => this._loadEngine(attempt + 1), engineRetryDelay(attempt));
      },
    );
  };

  componentWillUnmount(): void {
    this.ended = true;
    this.stopEngine?.();
    this.withdrawHandOver?.();
  }

  /** Another tab takes over: no more queue passes here, and what is pending is written last. */
  private readonly _handOver = async (): Promise<void> => {
    this.ended = true;
    this.stopEngine?.();
    this.stopEngine = undefined;
    await this.persistence.release('Purrvana is in use in another tab');
  };

  hideFollowerModal(): void {
    this.setState({ showFollowerModal: false });
  }

  hideResidencyModal(): void {
    this.setState({ showResidencyModal: false });
  }

  /** Handed to every screen; does nothing. */
  private readonly _modals = (): void => undefined;

  render() {
    if (!this.state.assetsHaveLoaded) {
      return (
        <View style={styles.loading}>
          <Text>Loading...</Text>
        </View>
      );
    }
    // Every view, the notices and modals too, sees the store and the query cache.
    return (
      <Provider store={this.store}>
        <QueryClientProvider client={this.queryClient}>
          <View style={styles.container}>
            {Platform.OS === 'ios' && <StatusBar barStyle="default" />}
            {Platform.OS === 'android' && <View style={styles.statusBarUnderlay} />}
            <StorageHealthContext.Provider value={this.persistence}>
              <StorageNotice />
              <AppShell dispatch={this.store.dispatch} modals={this._modals} />
            </StorageHealthContext.Provider>
            <Follower parent={this} isVisible={this.state.showFollowerModal} />
            <Residency parent={this} isVisible={this.state.showResidencyModal} />
          </View>
        </QueryClientProvider>
      </Provider>
    );
  }
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  container: { flex: 1, backgroundColor: Colors.background },
  statusBarUnderlay: { height: 0, backgroundColor: Colors.statusBarUnderlay },
});
