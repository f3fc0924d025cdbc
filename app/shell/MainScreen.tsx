import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { AndroidTabNavigation } from './AndroidTabNavigation';
import { NetworkBanner } from '../ui/NetworkBanner';
import { MainRouteStack } from './rootBackHandler';
import { RouteStack, routeTo } from '../ui/RouteStack';
import { LightBoxView } from '../feed/LightBoxView';
import { RegistrationView } from '../user/RegistrationView';
import { usePartyChanges } from './partyChanges';

const FIRST_ROUTE = routeTo(AndroidTabNavigation, { name: 'Velmora' });

/** Built anew each time it is shown: first route, feed tab. */
export function MainScreen() {
  const routeStack = useContext(MainRouteStack);
  usePartyChanges();
  return (
    <View style={styles.fill}>
      <NetworkBanner />
      <RouteStack initialRoute={FIRST_ROUTE} ref={routeStack} />
      {/* The image lightbox and then the registration view lie over the stack. */}
      <LightBoxView />
      <RegistrationView />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
