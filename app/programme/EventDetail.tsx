/*
 * Shows one event on a full screen: a picture header that scrolls slower than the content, rows
 * for time and place, a Facebook link when there is one, the description, and a toolbar over the
 * top. The event arrives in the route; the store supplies the party's time zone. Scrolling writes
 * the offset into one animated value, which the header reads back as a shift of the picture, so no
 * component state changes on the way.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Image, Platform, StyleSheet, Text, View } from 'react-native';

import type { Event } from './eventState';
import { formatEventTime } from './timeFormat';
import { viewOpened } from '../analytics/screenAnalytics';
import { Settings } from '../core/config';
import { useAppSelector } from '../core/hooks';
import { selectPartySettings } from '../core/partySettings';
import { openUrl } from '../platform/urlOpener';
import { EventDetailToolbar } from '../ui/EventDetailToolbar';
import { IconImages } from '../ui/IconImages';
import { PlatformTouchable } from '../ui/PlatformTouchable';
import type { RouteScreenProps } from '../ui/RouteStack';
import { readableText } from '../ui/readableText';
import { theme } from '../ui/theme';

export interface EventDetailRoute {
  model: Event;
  showName: boolean;
}

/**
 * Both the header's height and the end of the picture's scroll range, so the two stay in step. An
 * offset of 100 shifts the picture down by 50; at 300 the header has just left the screen.
 */
const HEADER_HEIGHT = 300;
/**
 * The web has no native animation module. The native driver handles transforms and opacity but not
 * layout, so this scroll value can't drive a height or a margin.
 */
const useNativeDriver = Platform.OS !== 'web';

/** The address of an event's Facebook page, or '' when it has none. */
export function facebookPageUrl(facebookId: unknown): string {
  // Anything but a non-empty string, such as the number 123, gives '', and the screen then leaves
  // the link out.
  if (typeof facebookId !== 'string' || !facebookId) return '';
  // Encoding keeps a slash or question mark in the id from changing the path: 'a/b' becomes
  // 'a%2Fb'.
  return `${Settings.FACEBOOK_BASE_URL}${encodeURIComponent(facebookId)}`;
}

/** One event in full, as it was when it was opened. */
export function EventDetail({ navigator, route }: RouteScreenProps<EventDetailRoute>) {
  const event = route.model;
  // Made once and kept while the screen lives. A new value on each render would start again at 0
  // and the picture would jump.
  const [scrollY] = useState(() => new Animated.Value(0));
  const { timeZone } = useAppSelector(selectPartySettings);
  // Without an endTime the Time row shows the start alone instead of a range.
  const { time, endTime } = formatEventTime(event.startTime, event.endTime, timeZone);
  const facebook = facebookPageUrl(event.facebookId);

  // The empty dependency list ties the report to the opening of the screen, not to later renders.
  useEffect(() => {
    viewOpened('EventDetail');
  }, []);

  // The picture scrolls away at half the speed of the content.
  const pictureShift = scrollY.interpolate({
    inputRange: [-1, 0, HEADER_HEIGHT],
    outputRange: [0, 0, HEADER_HEIGHT / 2],
    extrapolateLeft: 'clamp',
  });

  return (
    <View style={styles.screen}>
      <Animated.ScrollView
        style={styles.scroll}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver })}
      >
        <View style={styles.header}>
          <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateY: pictureShift }] }]}>
            {event.coverImage ? (
              <Image source={{ uri: event.coverImage }} resizeMode="cover" style={styles.cover} />
            ) : null}
          </Animated.View>
          <LinearGradient
            colors={['transparent', 'rgba(0,0,0,0.1)', 'rgba(40,10,5,.5)']}
            locations={[0, 0.6, 0.9]}
            style={StyleSheet.absoluteFill}
          />
          <Text accessibilityRole="header" style={styles.title}>
            {event.name}
          </Text>
        </View>
        <View style={styles.body}>
          <InfoRow icon={<MaterialIcons name="access-time" size={24} color={theme.secondary} />} title="Time">
            {endTime ? `${time} - ${endTime}` : time}
          </InfoRow>
          <InfoRow
            icon={<Image source={IconImages.MAP} style={styles.mapIcon} tintColor={theme.secondary} />}
            title="Location"
          >
            {event.locationName}
          </InfoRow>
          {facebook ? (
            <PlatformTouchable
              accessibilityRole="link"
              accessibilityLabel="Facebook page"
              onPress={() => void openUrl(facebook)}
            >
              <InfoRow icon={<MaterialIcons name="facebook" size={24} color={theme.secondary} />}>
                Facebook page
              </InfoRow>
            </PlatformTouchable>
          ) : null}
          <Text style={styles.description}>{event.description}</Text>
        </View>
      </Animated.ScrollView>
      <View style={styles.toolbar}>
        <EventDetailToolbar title={event.name} navigator={navigator} />
      </View>
    </View>
  );
}

/**
 * The children are put inside a Text, so callers pass text. Without a title, as for the Facebook
 * link, the value line stands alone.
 */
function InfoRow({ icon, title, children }: { icon: ReactNode; title?: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <View style={styles.icon}>{icon}</View>
      <View style={styles.rowText}>
        {title ? <Text style={styles.rowTitle}>{title}</Text> : null}
        <Text style={styles.rowValue}>{children}</Text>
      </View>
    </View>
  );
}

/**
 * The header clips its content, because the shifted picture would otherwise reach past its lower
 * edge. The toolbar is absolute and takes no room, so the content scrolls beneath it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.white },
  scroll: { flex: 1 },
  toolbar: { position: 'absolute', top: 0, left: 0, right: 0 },
  header: {
    height: HEADER_HEIGHT,
    overflow: 'hidden',
    justifyContent: 'flex-end',
    backgroundColor: theme.dark,
  },
  cover: { width: '100%', height: '100%' },
  title: { color: theme.light, fontSize: 28, fontWeight: 'bold', padding: 16 },
  body: { backgroundColor: theme.white, paddingVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 16 },
  icon: { width: 40, alignItems: 'flex-start' },
  mapIcon: { width: 24, height: 24 },
  rowText: { flex: 1 },
  rowTitle: { color: theme.black, fontSize: 15 },
  rowValue: { color: readableText.grey, fontSize: 14, marginTop: 2 },
  description: { color: theme.dark, fontSize: 15, lineHeight: 22, padding: 16 },
});
