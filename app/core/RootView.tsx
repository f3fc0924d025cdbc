import { Provider } from 'react-redux';

import type { AppStore } from './store';
import { RootNavigation } from '../ui/RootNavigation';
import { installRootBackHandler } from '../ui/rootBackHandler';

/** Makes the one store available to every screen. */
export function createRootView(store: AppStore) {
  // Before any screen exists, so that the screens' own handlers are asked first.
  installRootBackHandler();
  return function RootView() {
    return (
      <Provider store={store}>
        <RootNavigation />
      </Provider>
    );
  };
}
