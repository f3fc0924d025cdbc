/*
 * Draws a bar, 56 high, with a back arrow and a title for a screen that stands on a route stack.
 * It holds no state: the arrow calls `pop` on the handle passed in, and the stack decides what
 * happens. RouteStack ignores that call when only its first route is left.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { PlatformTouchable } from './PlatformTouchable';
import type { RouteStackHandle } from './RouteStack';
import { theme } from './theme';

interface EventDetailToolbarProps {
  /**
   * Kept to one line and cut off when too long; an empty string leaves the arrow alone in the bar.
   */
  title: string;
  /** The route stack that the screen stands on; the back arrow pops it. */
  navigator: RouteStackHandle;
  /**
   * Without it the bar is a red of 35 % opacity, so what lies behind it shows through.
   */
  backgroundColor?: string;
}

export function EventDetailToolbar({ title, navigator, backgroundColor }: EventDetailToolbarProps) {
  return (
    <View
      accessibilityRole="toolbar"
      style={[styles.toolbar, { backgroundColor: backgroundColor ?? 'rgba(255,82,64,.35)' }]}
    >
      <PlatformTouchable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => navigator.pop()}
        rippleColor="rgba(255,255,255,0.3)"
        style={styles.navigation}
      >
        <MaterialIcons name="arrow-back" size={24} color={theme.light} />
      </PlatformTouchable>
      <Text testID="toolbar-title" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

/**
 * The arrow's box is 56 by 56 with a radius of 28, which makes it a circle.
 */
const styles = StyleSheet.create({
  toolbar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    zIndex: 1,
    boxShadow: '0px 2px 4px rgba(0,0,0,0.25)',
  },
  navigation: {
    width: 56,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 28,
    overflow: 'hidden',
  },
  // Bold, so that white on the light red reads as large text.
  title: { flex: 1, color: theme.light, fontSize: 20, fontWeight: 'bold', marginLeft: 16, marginRight: 16 },
});
