import { registerRootComponent } from './app/shell/expoLauncher';
import { AppRegistry, Platform, UIManager } from 'react-native';

import { createRootView } from './app/shell/RootView';
import { createDependencies, startStore } from './app/shell/startup';

const store = startStore(createDependencies());

// The leaderboard animates its bars with layout animations.
if (Platform.OS === 'android') UIManager.setLayoutAnimationEnabledExperimental?.(true);

const RootView = createRootView(store);
AppRegistry.registerComponent('Galavera16', () => RootView);
// Expo's launchers open the component registered as "main".
registerRootComponent(RootView);
