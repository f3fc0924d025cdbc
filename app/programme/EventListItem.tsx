import { Image, StyleSheet, Text, View } from 'react-native';

import type { EventEntry } from './timelineSections';
import { formatEventTime } from './timeFormat';
import { PlatformTouchable } from '../ui/PlatformTouchable';
import { useScreenSize } from '../ui/screenSize';
import { readableText } from '../ui/readableText';
import { theme } from '../ui/theme';

interface EventListItemProps {
  event: EventEntry;
  onPress: (event: EventEntry) => void;
}

/** One stretch of the vertical timeline: times, the line with its marker, the event. */
export function EventListItem({ event, onPress }: EventListItemProps) {
  const { width } = useScreenSize();
  const { time, endTime } = formatEventTime(event.startTime, event.endTime);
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
      <View style={styles.line}>
        <View style={styles.marker}>
          <View style={styles.dot} />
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

const LINE_WIDTH = 2;
const MARKER = 16;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingRight: 15, backgroundColor: theme.stable },
  times: { width: 62, paddingTop: 12, paddingLeft: 10, alignItems: 'flex-start' },
  time: { color: readableText.red, fontSize: 15, fontWeight: 'bold' },
  endTime: { color: readableText.grey, fontSize: 13, marginTop: 2 },
  line: { width: 24, alignItems: 'center', borderLeftWidth: 0 },
  marker: {
    position: 'absolute',
    top: 14,
    width: MARKER,
    height: MARKER,
    borderRadius: MARKER / 2,
    backgroundColor: theme.secondary,
    borderWidth: 3,
    borderColor: theme.light,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: theme.light },
  content: {
    flex: 1,
    paddingTop: 10,
    paddingBottom: 18,
    paddingLeft: 10,
    borderLeftWidth: LINE_WIDTH,
    borderLeftColor: theme.lightGrey,
    marginLeft: -12 - LINE_WIDTH / 2,
    paddingStart: 22,
  },
  name: { color: theme.dark, fontSize: 16, fontWeight: 'bold', marginBottom: 6 },
  cover: { height: 80, borderRadius: 2, backgroundColor: theme.lightGrey },
  place: { color: readableText.grey, fontSize: 13, marginTop: 6 },
});
