import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import type { AppStore } from './store';
import { RootNavigation } from './RootNavigation';
import { installRootBackHandler, MainRouteStack } from './rootBackHandler';
import { useScreenSize } from '../ui/screenSize';
import { theme } from '../ui/theme';

/** Makes the one store available to every screen. */
export function createRootView(store: AppStore) {
  // Before any screen exists, so that the screens' own handlers are asked first.
  const mainRouteStack = installRootBackHandler();
  return function RootView() {
    const { width } = useScreenSize();
    return (
      <Provider store={store}>
        <MainRouteStack.Provider value={mainRouteStack}>
          <View style={styles.frame}>
            <View style={[styles.column, { maxWidth: width }]}>
              <RootNavigation />
            </View>
          </View>
        </MainRouteStack.Provider>
      </Provider>
    );
  };
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: theme.primaryDark },
  column: { flex: 1, width: '100%', alignSelf: 'center' },
});
