/*
 * Chooses between the onboarding views and the main screen from two flags in the store, and raises
 * an alert over either when the store holds an error. The onboarding view receives its later parts
 * from here as deferred components, along with one function that starts loading them and the main
 * screen ahead of need.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { theme } from '../ui/theme';
import { showErrorAlert } from '../core/errorAlert';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { DeferredMainScreen, preloadMainScreen } from './DeferredMainScreen';
import { DeferredIntroBubbles, DeferredWelcomeView, preloadIntroParts } from './introParts';
import { StatusBarColor } from '../platform/StatusBarColor';
import { IntroView } from '../user/IntroView';
import type { IntroParts } from '../user/introPartsTypes';

const introParts: IntroParts = {
  IntroBubbles: DeferredIntroBubbles,
  WelcomeView: DeferredWelcomeView,
  preload: () => {
    preloadIntroParts();
    preloadMainScreen();
  },
};

export function RootNavigation() {
  const dispatch = useAppDispatch();
  const errors = useAppSelector((state) => state.errors);
  const isIntroViewOpen = useAppSelector((state) => state.registration.isIntroViewOpen);
  const isWelcomeScreenOpen = useAppSelector((state) => state.registration.isWelcomeScreenOpen);
  const onboarding = isIntroViewOpen || isWelcomeScreenOpen;

  // The root is redrawn when the message or an onboarding flag changes; each redraw with a
  // message waiting raises it.
  useEffect(() => {
    // Depends on the whole errors object, so a new failure with the same text as the last still
    // raises an alert when the store replaces that object.
    if (errors.error) showErrorAlert(dispatch, errors.error.header, errors.error.message);
  }, [dispatch, errors, isIntroViewOpen, isWelcomeScreenOpen]);

  return (
    <View style={styles.fill}>
      <StatusBarColor color={onboarding ? theme.secondaryBlur : theme.statusbar} />
      <View role="main" style={styles.fill}>
        {onboarding ? <IntroView parts={introParts} /> : <DeferredMainScreen />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
