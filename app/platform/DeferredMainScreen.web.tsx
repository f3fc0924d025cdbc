import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DeferredMainScreenModule } from './deferredMainScreenTypes';
import { Button } from '../ui/Button';
import { LoadingView } from '../ui/LoadingView';
import { theme } from '../ui/theme';

export const LOAD_FAILED_TEXT = 'The party app could not be loaded. Check the Wi-Fi and try again.';

class LoadFailure extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failure}>
        <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
        <Button
          text="Try again"
          onPress={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        />
      </View>
    );
  }
}

/** A screen whose code `load` fetches when it is first shown or preloaded; a failed fetch is tried again. */
export function deferredScreen(load: () => Promise<ComponentType>) {
  let loading: Promise<ComponentType> | undefined;
  const fetchOnce = () => {
    loading ??= load().catch((failure: unknown) => {
      loading = undefined;
      throw failure;
    });
    return loading;
  };
  const lazyScreen = () => lazy(() => fetchOnce().then((screen) => ({ default: screen })));

  function DeferredScreen() {
    // A new lazy component for each try: a failed one would fail again without fetching.
    const [Screen, setScreen] = useState(lazyScreen);
    return (
      <LoadFailure onRetry={() => setScreen(lazyScreen)}>
        <Suspense fallback={<LoadingView />}>
          <Screen />
        </Suspense>
      </LoadFailure>
    );
  }
  const preload = () => {
    fetchOnce().catch(() => {});
  };
  return { DeferredScreen, preload };
}

// A browser fetches the main screen's code as a bundle of its own, so that the login page needs
// only a fraction of the app; it starts loading once the login page is up.
const main = deferredScreen(() => import('../ui/MainScreen').then((module) => module.MainScreen));

export const DeferredMainScreen =
  main.DeferredScreen satisfies DeferredMainScreenModule['DeferredMainScreen'];

export const preloadMainScreen = main.preload satisfies DeferredMainScreenModule['preloadMainScreen'];

const styles = StyleSheet.create({
  failure: { flex: 1, justifyContent: 'center', padding: 30, backgroundColor: theme.stable },
  text: { fontSize: 16, color: theme.grey, textAlign: 'center', marginBottom: 20 },
});
