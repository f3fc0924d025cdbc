/*
 * Runs on import: makes and starts the one store, wraps it in the root view and registers that
 * view with React Native as `Galavera16`.
 */
import { AppRegistry, Platform, UIManager } from 'react-native';

import { createRootView } from './RootView';
import { createDependencies, startStore } from './startup';

const store = startStore(createDependencies());

// The leaderboard animates its bars with layout animations.
if (Platform.OS === 'android') UIManager.setLayoutAnimationEnabledExperimental?.(true);

export const RootView = createRootView(store);
AppRegistry.registerComponent('Galavera16', () => RootView);
