import { Platform, StyleSheet, View } from 'react-native';

import { EventDetailToolbar } from './EventDetailToolbar';
import type { RouteScreenProps } from './RouteStack';
import { theme } from './theme';
import { Settings } from '../core/config';
import { WebFrame } from '../platform/WebFrame';

export interface WebPageRoute {
  url?: string;
}

/**
 * The address to show, or '' for none. Only http and https pages are shown: any other
 * scheme (javascript:, data:, file:, intent:) could run inside the app. On iOS plain
 * http pages go through the cross-origin proxy.
 */
export function pageAddress(url: string | undefined, os: string = Platform.OS): string {
  if (!url || !/^https?:\/\//i.test(url)) return '';
  if (os === 'ios' && !url.includes('https')) return `${Settings.CORS_PROXY_PREFIX}${url}`;
  return url;
}

export function WebPageView({ navigator, route }: RouteScreenProps<WebPageRoute>) {
  const address = pageAddress(route.url);
  return (
    <View style={styles.page}>
      {Platform.OS === 'ios' ? null : (
        <EventDetailToolbar
          title={route.name ?? ''}
          navigator={navigator}
          backgroundColor={theme.secondary}
        />
      )}
      {address ? <WebFrame url={address} style={styles.frame} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.white },
  frame: { flex: 1 },
});
