/*
 * Draws a centred activity indicator, in the theme's `secondary` colour unless another is given;
 * both variants show the same large indicator and differ only in the height of the box, 60 against
 * 30.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { theme } from './theme';

interface SpinnerProps {
  color?: string;
}

export function Spinner({ color = theme.secondary }: SpinnerProps) {
  return (
    <View style={[styles.box, { height: 60 }]}>
      <ActivityIndicator size="large" color={color} animating />
    </View>
  );
}

export function SmallSpinner({ color = theme.secondary }: SpinnerProps) {
  return (
    <View style={[styles.box, { height: 30 }]}>
      <ActivityIndicator size="large" color={color} animating />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
