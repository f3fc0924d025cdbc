/*
 * Fills the space its parent gives it with a centred spinner and the text "Loading..." beneath, on
 * the theme's `stable` background; it takes no props and holds no state.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { theme } from './theme';

export function LoadingView() {
  return (
    <View style={styles.container}>
      <View style={styles.spinner}>
        <ActivityIndicator size="large" color={theme.secondary} animating />
      </View>
      <Text style={styles.text}>Loading...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.stable,
  },
  spinner: { height: 60, alignItems: 'center', justifyContent: 'center' },
  text: { color: 'rgba(0,0,0,0.3)' },
});
