import { StyleSheet, View } from 'react-native';

import { deferredScreen } from './deferredScreen.web';
import type { IntroPartsModule } from './introPartsTypes';
import { theme } from '../ui/theme';

// The onboarding animations need React Native's Animated, a large part of the script: the login
// page is drawn without it, and the bubbles (which fade in only after a moment) and the welcome
// view come with the main screen's bundle, fetched as soon as the login page is up.
const styles = StyleSheet.create({
  welcomeWait: { flex: 1, backgroundColor: theme.secondaryLight },
});

const parts = () => import('../ui/deferredParts');

const bubbles = deferredScreen(() => parts().then((module) => module.IntroBubbles), {
  fallback: null,
  quiet: true,
});
const welcome = deferredScreen(() => parts().then((module) => module.WelcomeView), {
  // The welcome view's own first colour, so that a wait shows no flash.
  fallback: <View style={styles.welcomeWait} />,
});

export const DeferredIntroBubbles = bubbles.DeferredScreen satisfies IntroPartsModule['DeferredIntroBubbles'];
export const DeferredWelcomeView = welcome.DeferredScreen satisfies IntroPartsModule['DeferredWelcomeView'];
export const preloadIntroParts = (() => {
  bubbles.preload();
  welcome.preload();
}) satisfies IntroPartsModule['preloadIntroParts'];
