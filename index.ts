import { registerRootComponent } from './app/shell/expoLauncher';
import { Platform } from 'react-native';

function launch() {
  // Required here, not imported: the app's modules run only when this runs.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { RootView } = require('./app/shell/launch') as typeof import('./app/shell/launch');
  // Expo's launchers open the component registered as "main".
  registerRootComponent(RootView);
}

// In a browser the app's own modules run in a task after React's, so that neither task holds the
// page for long; a phone must have the app registered by the time its bundle has run.
if (Platform.OS === 'web') setTimeout(launch, 0);
else launch();
