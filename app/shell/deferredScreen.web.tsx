import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LoadingView } from '../ui/LoadingView';
import { theme } from '../ui/theme';

// A browser fetches code behind an `import()` as a bundle of its own: this shows a screen from such
// a bundle, fetched when the screen is first shown or preloaded, and fetched again after a failure.

export const LOAD_FAILED_TEXT = 'The party app could not be loaded. Check the Wi-Fi and try again.';

function RetryView({ retry }: { retry: () => void }) {
  return (
    <View style={styles.failure}>
      <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
      {/* Drawn as the app's buttons look, as the page's own <button>: Pressable and its press
          handling would otherwise come into the login page's script for this one view. */}
      <Text role="button" onPress={retry} style={styles.retry}>
        Try again
      </Text>
    </View>
  );
}

class LoadFailure extends Component<
  { children: ReactNode; onRetry: () => void; quiet: boolean },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    if (this.props.quiet) return null;
    return (
      <RetryView
        retry={() => {
          this.setState({ failed: false });
          this.props.onRetry();
        }}
      />
    );
  }
}

export interface DeferredOptions {
  /** Shown while the code loads; the loading view unless given. */
  fallback?: ReactNode;
  /** A decoration that fails to load shows nothing instead of the retry view. */
  quiet?: boolean;
}

export function deferredScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { fallback = <LoadingView />, quiet = false }: DeferredOptions = {},
) {
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchOnce = () => {
    loading ??= load().catch((failure: unknown) => {
      loading = undefined;
      throw failure;
    });
    return loading;
  };
  const lazyScreen = () => lazy(() => fetchOnce().then((screen) => ({ default: screen })));

  function DeferredScreen(props: P) {
    // A new lazy component for each try: a failed one would fail again without fetching.
    const [Screen, setScreen] = useState(lazyScreen);
    return (
      <LoadFailure quiet={quiet} onRetry={() => setScreen(lazyScreen)}>
        <Suspense fallback={fallback}>
          <Screen {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  const preload = () => {
    fetchOnce().catch(() => {});
  };
  return { DeferredScreen, preload };
}

const styles = StyleSheet.create({
  failure: { flex: 1, justifyContent: 'center', padding: 30, backgroundColor: theme.stable },
  text: { fontSize: 16, color: theme.grey, textAlign: 'center', marginBottom: 20 },
  retry: {
    alignSelf: 'stretch',
    height: 50,
    lineHeight: 50,
    backgroundColor: theme.primary,
    borderRadius: 2,
    overflow: 'hidden',
    color: theme.white,
    fontWeight: 'bold',
    fontSize: 15,
    textAlign: 'center',
  },
});
