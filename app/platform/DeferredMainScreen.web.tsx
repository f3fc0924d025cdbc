import { Component, lazy, Suspense, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DeferredMainScreenModule } from './deferredMainScreenTypes';
import { Button } from '../ui/Button';
import { LoadingView } from '../ui/LoadingView';
import { theme } from '../ui/theme';

// A browser fetches the main screen's code as a bundle of its own, so that the login page needs
// only a fraction of the app; it starts loading once the login page is up (preloadMainScreen).
let loading: Promise<typeof import('../ui/MainScreen')> | undefined;

function loadMainScreen() {
  loading ??= import('../ui/MainScreen').catch((failure: unknown) => {
    // The next try fetches again.
    loading = undefined;
    throw failure;
  });
  return loading;
}

const lazyMainScreen = () => lazy(() => loadMainScreen().then((module) => ({ default: module.MainScreen })));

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

export function DeferredMainScreen() {
  // A new lazy component for each try: a failed one would fail again without fetching.
  const [Screen, setScreen] = useState(lazyMainScreen);
  return (
    <LoadFailure onRetry={() => setScreen(lazyMainScreen)}>
      <Suspense fallback={<LoadingView />}>
        <Screen />
      </Suspense>
    </LoadFailure>
  );
}

DeferredMainScreen satisfies DeferredMainScreenModule['DeferredMainScreen'];

export const preloadMainScreen = (() => {
  loadMainScreen().catch(() => {});
}) satisfies DeferredMainScreenModule['preloadMainScreen'];

const styles = StyleSheet.create({
  failure: { flex: 1, justifyContent: 'center', padding: 30, backgroundColor: theme.stable },
  text: { fontSize: 16, color: theme.grey, textAlign: 'center', marginBottom: 20 },
});
