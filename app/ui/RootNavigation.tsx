import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AndroidTabNavigation } from './AndroidTabNavigation';
import { NetworkBanner } from './NetworkBanner';
import { setMainRouteStack } from './rootBackHandler';
import { RouteStack, routeTo } from './RouteStack';
import { theme } from './theme';
import { showErrorAlert } from '../core/errorAlert';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { LightBoxView } from '../feed/LightBoxView';
import { StatusBarColor } from '../platform/StatusBarColor';
import { IntroView } from '../user/IntroView';
import { RegistrationView } from '../user/RegistrationView';

const FIRST_ROUTE = routeTo(AndroidTabNavigation, { name: 'Velmora' });

/** Built anew each time it is shown: first route, feed tab. */
function MainScreen() {
  return (
    <View style={styles.fill}>
      <NetworkBanner />
      <RouteStack initialRoute={FIRST_ROUTE} ref={setMainRouteStack} />
      {/* The image lightbox and then the registration view lie over the stack. */}
      <LightBoxView />
      <RegistrationView />
    </View>
  );
}

export function RootNavigation() {
  const dispatch = useAppDispatch();
  const errors = useAppSelector((state) => state.errors);
  const isIntroViewOpen = useAppSelector((state) => state.registration.isIntroViewOpen);
  const isWelcomeScreenOpen = useAppSelector((state) => state.registration.isWelcomeScreenOpen);
  const onboarding = isIntroViewOpen || isWelcomeScreenOpen;

  // The root is redrawn when the message or an onboarding flag changes; each redraw with a
  // message waiting raises it.
  useEffect(() => {
    if (errors.error) showErrorAlert(dispatch, errors.error.header, errors.error.message);
  }, [dispatch, errors, isIntroViewOpen, isWelcomeScreenOpen]);

  return (
    <View style={styles.fill}>
      <StatusBarColor color={onboarding ? theme.secondaryBlur : theme.statusbar} />
      <View style={styles.fill}>{onboarding ? <IntroView /> : <MainScreen />}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
