/*
 * Draws one event of the timeline as a single pressable row. The list passes in the entry and the
 * party's time zone; the row formats the times, sizes the picture from the screen width, and hands
 * the entry back through onPress. It keeps no state and does not navigate itself.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { EventEntry } from './timelineSections';
import { formatEventTime } from './timeFormat';
import { PlatformTouchable } from '../ui/PlatformTouchable';
import { useScreenSize } from '../ui/screenSize';
import { readableText } from '../ui/readableText';
import { theme } from '../ui/theme';

interface EventListItemProps {
  event: EventEntry;
  /**
   * Gets the same entry object that the row was given, so the list needs no lookup by index or
   * name.
   */
  onPress: (event: EventEntry) => void;
  /** The party's; empty for the device's own. */
  timeZone?: string;
}

/** One stretch of the vertical timeline: times, the line with its marker, the event. */
export function EventListItem({ event, onPress, timeZone }: EventListItemProps) {
  // The picture's width is this minus 130: on a screen 390 wide it is 260. The columns and
  // paddings take 58 + 24 + 12 + 15 = 109, so it stays clear of the right edge. The floor of 0
  // prevents a negative width.
  const { width } = useScreenSize();
  const { time, endTime } = formatEventTime(event.startTime, event.endTime, timeZone);
  return (
    <PlatformTouchable
      accessibilityRole="button"
      unstable_pressDelay={100}
      onPress={() => onPress(event)}
      style={styles.row}
    >
      <View style={styles.times}>
        <Text style={styles.time}>{time}</Text>
        {endTime ? <Text style={styles.endTime}>{endTime}</Text> : null}
      </View>
      <View style={styles.rail}>
        <View style={styles.line} />
        <View style={styles.marker}>
          <View style={styles.ring}>
            <View style={styles.dot} />
          </View>
        </View>
      </View>
      <View style={styles.content}>
        <Text style={styles.name}>{event.name}</Text>
        {event.coverImage ? (
          <Image
            source={{ uri: event.coverImage }}
            resizeMode="cover"
            style={[styles.cover, { width: Math.max(width - 130, 0) }]}
          />
        ) : null}
        <Text style={styles.place}>{event.locationName}</Text>
      </View>
    </PlatformTouchable>
  );
}

/**
 * Half of it is the corner radius, 9, which makes the marker a circle.
 */
const MARKER = 18;

/**
 * The line fills the rail from top to bottom, so the lines of neighbouring rows join into one.
 * Space between events therefore has to be padding inside the row; a margin around it would break
 * the line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingRight: 15, backgroundColor: theme.stable },
  times: { width: 58, paddingTop: 12, paddingLeft: 10, alignItems: 'flex-start' },
  time: { color: readableText.red, fontSize: 15, fontWeight: 'bold' },
  endTime: { color: readableText.grey, fontSize: 13, marginTop: 2 },
  rail: { width: 24, alignItems: 'center' },
  line: { position: 'absolute', top: 0, bottom: 0, width: 2, backgroundColor: theme.lightGrey },
  marker: {
    marginTop: 13,
    width: MARKER,
    height: MARKER,
    borderRadius: MARKER / 2,
    backgroundColor: theme.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: theme.light,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 2, height: 2, borderRadius: 1, backgroundColor: theme.light },
  content: { flex: 1, paddingTop: 10, paddingBottom: 18, paddingLeft: 12 },
  name: { color: theme.dark, fontSize: 16, fontWeight: 'bold', marginBottom: 6 },
  cover: { height: 80, borderRadius: 2, backgroundColor: theme.lightGrey },
  place: { color: readableText.grey, fontSize: 13, marginTop: 6 },
});
