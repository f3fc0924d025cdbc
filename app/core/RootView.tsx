import { Provider } from 'react-redux';

import type { AppStore } from './store';
import { RootNavigation } from '../ui/RootNavigation';

/** Makes the one store available to every screen. */
export function createRootView(store: AppStore) {
  return function RootView() {
    return (
      <Provider store={store}>
        <RootNavigation />
      </Provider>
    );
  };
}
