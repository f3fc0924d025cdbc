import { StyleSheet, Text, View } from 'react-native';

import { theme } from './theme';
import { useAppSelector } from '../core/hooks';
import { selectServerFailing, selectServerUnreachable } from '../core/networkStatus';

export const NETWORK_BANNER_TEXT = 'No connection to the party server. Showing what was last loaded.';
export const SERVER_PROBLEM_TEXT =
  'The party server has a problem. Your posts wait and the feed updates when it is back.';

/**
 * A thin line along the bottom of the main screen while the last requests got no answer, or only
 * server errors (a feed that stops updating would otherwise look merely quiet). It lies
 * over the screens and lets touches through, so the stored lists stay on screen and in use.
 */
export function NetworkBanner() {
  const unreachable = useAppSelector(selectServerUnreachable);
  const failing = useAppSelector(selectServerFailing);
  if (!unreachable && !failing) return null;
  return (
    <View
      style={styles.banner}
      pointerEvents="none"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text} numberOfLines={2}>
        {unreachable ? NETWORK_BANNER_TEXT : SERVER_PROBLEM_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1,
    backgroundColor: theme.primary,
    paddingVertical: 4,
    paddingHorizontal: 12,
  },
  text: { color: theme.white, fontSize: 12, textAlign: 'center' },
});
