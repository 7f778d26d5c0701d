import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Component } from 'react';
import { Platform, StatusBar, StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';
import createSagaMiddleware from 'redux-saga';

import { StorageHealthContext } from '../components/StorageHealthContext';
import StorageNotice from '../components/StorageNotice';
import { trackEvent } from '../config/helpers/analytics';
import { error, log } from '../config/helpers/crashReporter';
import { registerSecretSource } from '../config/helpers/scrub';
import { Colors } from '../config/theme/Colors';
import { initFirebase } from '../store/actions';
import { activeDevizu } from '../store/activeDevizu';
import { type AppStore, buildStore } from '../store/createStore';
import type { PersistenceHandle } from '../store/persist/attach';
import { startPersistence } from '../store/persistence';
import { createQueryClient, wireQueryFocus } from '../store/queries/queryClient';
import { secretValues } from '../store/secretValues';
import { PERSISTENCE_CONTEXT, STORE_CONTEXT } from '../workers/context';
import { appTxQueue } from '../workers/queue/appTxQueue';
import { rootWorker } from '../workers/rootWorker';
import AppShell from './AppShell';
import { startClock } from './clock';
import { Follower, type PromoHost, Residency } from './PromoModals';
import type { TabOwnership } from './tabOwnership';
import { getTickers } from './tickers';

export const APP_VERSION = '18.2.20';

interface AppState {
  assetsHaveLoaded: boolean;
  showFollowerModal: boolean;
  showResidencyModal: boolean;
}

interface AppProps {
  /** In a browser: this tab may be asked to hand the app over to another tab. */
  tab?: TabOwnership;
}

/** The root: builds the store and the workers once, then runs the clock for the app's life. */
export default class App extends Component<AppProps, AppState> implements PromoHost {
  private readonly store: AppStore;
  private readonly persistence: PersistenceHandle;
  private readonly queryClient: QueryClient;
  private readonly _txQueue = appTxQueue;
  private stopClock: (() => void) | undefined;
  private withdrawHandOver: (() => void) | undefined;
  private stopWaitingForDevizu: (() => void) | undefined;

  constructor(props: AppProps) {
    super(props);
    this.state = { assetsHaveLoaded: false, showFollowerModal: false, showResidencyModal: false };
    const workerRuntime = createSagaMiddleware<object>({
      // Only reached by a failure outside any guarded run (watchers guard their runs).
      onError: (e: Error, info: { sagaStack: string }) => {
        log('Worker failure stack', { sagaStack: info.sagaStack });
        error('Worker failure', e);
      },
    });
    this.store = buildStore(workerRuntime);
    this.queryClient = createQueryClient();
    wireQueryFocus();
    // Reports and analytics are scrubbed of the keys and mnemonics the store holds.
    registerSecretSource(() => secretValues(this.store.getState()));
    this.persistence = startPersistence(this.store);
    // The queue pass that PROCESS_TX_QUEUE starts works on the store itself.
    workerRuntime.setContext({ [STORE_CONTEXT]: this.store, [PERSISTENCE_CONTEXT]: this.persistence });
    workerRuntime.run(rootWorker);
  }

  componentDidMount(): void {
    trackEvent('APP_LOADING');
    log('App :: componentDidMount', { platform: Platform.OS });
    this.stopClock = startClock(this.store, this._txQueue.process);
    this.withdrawHandOver = this.props.tab?.onHandOver(this._handOver);
    this._getTickers();
    this._initPushOnceActive();
    this.setState({ assetsHaveLoaded: true });
  }

  /** Push messaging starts once a Devizu is active: its key signs the token's registration. */
  private readonly _initPushOnceActive = (): void => {
    let started = false;
    const check = () => {
      const { accounts, activeId } = this.store.getState().devizus;
      if (started || !activeDevizu(accounts, activeId)) return;
      started = true;
      this.stopWaitingForDevizu?.();
      this.stopWaitingForDevizu = undefined;
      this.store.dispatch(initFirebase());
    };
    this.stopWaitingForDevizu = this.store.subscribe(check);
    check();
  };

  componentWillUnmount(): void {
    this.stopClock?.();
    this.withdrawHandOver?.();
    this.stopWaitingForDevizu?.();
  }

  /** Another tab takes over: no more queue passes here, and what is pending is written last. */
  private readonly _handOver = async (): Promise<void> => {
    this.stopClock?.();
    this.stopClock = undefined;
    await this.persistence.release('Purrvana is in use in another tab');
  };

  private readonly _getTickers = (): void => {
    getTickers(this.store.dispatch).catch((e: unknown) => error('App :: _getTickers', e));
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
