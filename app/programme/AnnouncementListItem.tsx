/*
 * Draws one announcement of the timeline as a card. The message is cut by messageParts into plain
 * pieces and pieces with an address; the latter become pressable and go to openUrl, outside the
 * card's own concern.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { messageParts } from './messageLinks';
import type { AnnouncementEntry } from './timelineSections';
import { TimeAgo } from './TimeAgo';
import { Settings } from '../core/config';
import { openUrl } from '../platform/urlOpener';
import { SmallSpinner } from '../ui/Spinner';
import { readableText } from '../ui/readableText';
import { theme } from '../ui/theme';

interface AnnouncementListItemProps {
  announcement: AnnouncementEntry;
}

/** An organisers' card: picture under a veil with its age, then what they say. */
export function AnnouncementListItem({ announcement }: AnnouncementListItemProps) {
  // An entry with neither text nor picture shows a spinner in place of the card. Either one is
  // enough for a card: a picture alone still gets the heading, and text alone gets the announcer's
  // picture from the settings.
  if (!announcement.message && !announcement.picture) return <SmallSpinner />;
  // A message that is not a string is drawn as empty text, so messageParts is only ever given a
  // string.
  const message = typeof announcement.message === 'string' ? announcement.message : '';
  return (
    <View style={styles.card}>
      <View style={styles.pictureArea}>
        <Image
          testID="announcement-picture"
          source={{ uri: announcement.picture || Settings.ANNOUNCER_PICTURE_URL }}
          resizeMode="cover"
          style={styles.picture}
        />
        <View style={styles.veil} />
        <TimeAgo time={announcement.created_time} style={styles.age} />
      </View>
      <Text style={styles.body}>
        <Text style={styles.title}>KIRO TEAM SAYS: </Text>
        {messageParts(message).map((part, index) =>
          part.url ? (
            <Text
              key={index}
              accessibilityRole="link"
              accessibilityLabel={part.text}
              onPress={() => void openUrl(part.url as string)}
              style={styles.link}
            >
              {part.text}
            </Text>
          ) : (
            part.text
          ),
        )}
      </Text>
    </View>
  );
}

/**
 * Picture and veil both fill the 200-high area, and the drawing order does the rest: veil over
 * picture, age over veil. Moving the veil last would dim the age as well.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: theme.white, marginBottom: 10 },
  pictureArea: { height: 200, overflow: 'hidden' },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(35,31,32,0.4)' },
  age: { position: 'absolute', top: 8, right: 10, color: theme.light, fontSize: 12 },
  body: { padding: 14, color: theme.dark, fontSize: 15, lineHeight: 21 },
  title: { color: readableText.red, fontWeight: 'bold' },
  link: { color: theme.primary, textDecorationLine: 'underline' },
});
