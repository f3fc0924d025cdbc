/*
 * Draws a post that is still on its way to the server, as a bubble on the guest's own side with a
 * status line under it. The state of the post decides everything that varies: the text, the icon,
 * the veil over a photo and the two buttons of a failed post. The row holds no state and sends
 * nothing itself; it hands the post's key back to its parent, which retries or discards.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { OutgoingPost } from '../competition/outboxState';
import { readableText } from '../ui/readableText';
import { useScreenSize } from '../ui/screenSize';
import { theme } from '../ui/theme';

/**
 * The photo's width below counts this margin for the bubble's padding too, which the styles set to
 * 10 on their own. Keep the two equal.
 */
const ROW_MARGIN = 10;

/** What the row says under the post, by where it stands. */
export const OUTGOING_TEXTS = {
  sending: 'Sending…',
  waiting: 'No connection. It goes out as soon as the server answers.',
  posted: 'Posted',
  failed: 'Not posted.',
} as const;

export interface OutgoingPostRowProps {
  /**
   * The outer object carries the key, state and reason of the sending. The content itself, a text
   * or an image, is in its inner `post`.
   */
  post: OutgoingPost;
  onRetry: (key: string) => void;
  onDiscard: (key: string) => void;
}

/** The guest's own message or photo from Send until the feed's answer holds it. */
export function OutgoingPostRow({ post, onRetry, onDiscard }: OutgoingPostRowProps) {
  const { width } = useScreenSize();
  // Takes off the row's padding and the bubble's padding on both sides: 360 gives 320.
  const photoSide = width - 4 * ROW_MARGIN;
  const { state } = post;
  const what = post.post.type === 'IMAGE' ? 'Your photo' : 'Your message';
  // A failed post with the reason "Too long." reads "Not posted. Too long."; without a reason the
  // first part stands alone. Other states are looked up by name, so a new state needs an entry in
  // `OUTGOING_TEXTS`.
  const status =
    state === 'failed' && post.reason ? `${OUTGOING_TEXTS.failed} ${post.reason}` : OUTGOING_TEXTS[state];
  // Both states put the veil over the photo, but the spinner turns only while sending. A stopped
  // `ActivityIndicator` hides itself by default, so a waiting photo shows the veil alone.
  const busy = state === 'sending' || state === 'waiting';
  // The status is part of the bubble's label and also a polite live region, so a screen reader can
  // tell of a change without interrupting. The buttons exist only for a failed post, so one still
  // being sent cannot be retried or discarded from here.
  return (
    <View testID={`outgoing-${state}`} style={styles.row}>
      <View role="article" accessibilityLabel={`${what}, ${status}`} style={styles.bubble}>
        <Text style={styles.name}>You</Text>
        {post.post.type === 'IMAGE' ? (
          <View>
            <Image
              source={{ uri: post.post.imageData }}
              accessibilityLabel="Your photo as it is sent"
              style={[styles.photo, { width: photoSide, height: photoSide }]}
            />
            {busy ? (
              <View style={styles.photoVeil}>
                <ActivityIndicator size="large" color={theme.white} animating={state === 'sending'} />
              </View>
            ) : null}
          </View>
        ) : (
          <Text style={styles.text}>{post.post.text}</Text>
        )}
      </View>
      <View style={styles.statusLine} accessibilityLiveRegion="polite">
        <MaterialIcons
          name={
            state === 'posted'
              ? 'done'
              : state === 'failed'
                ? 'error-outline'
                : state === 'waiting'
                  ? 'cloud-off'
                  : 'schedule'
          }
          size={16}
          color={state === 'failed' ? readableText.red : theme.dark}
        />
        <Text style={[styles.status, state === 'failed' && styles.failed]}>{status}</Text>
      </View>
      {state === 'failed' ? (
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={() => onDiscard(post.key)} style={styles.button}>
            <Text style={styles.buttonText}>Discard</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => onRetry(post.key)}
            style={[styles.button, styles.retry]}
          >
            <Text style={[styles.buttonText, styles.retryText]}>Try again</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The veil repeats the photo's corner radius so that its corners do not stick out. The status line
 * is held to the row's width and its text may shrink, which makes a long reason wrap instead of
 * running off the screen.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: ROW_MARGIN, marginTop: 10, alignItems: 'flex-end' },
  bubble: { borderRadius: 6, padding: 10, backgroundColor: theme.secondaryLight, maxWidth: '100%' },
  name: { color: theme.white, fontWeight: 'bold', fontSize: 13, marginBottom: 6 },
  text: { color: theme.white, fontSize: 15, lineHeight: 20 },
  photo: { borderRadius: 6, backgroundColor: theme.lightGrey },
  photoVeil: {
    ...StyleSheet.absoluteFill,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4, maxWidth: '100%' },
  status: { color: theme.dark, fontSize: 13, flexShrink: 1, textAlign: 'right' },
  failed: { color: readableText.red, fontWeight: 'bold' },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 6 },
  button: {
    minHeight: 40,
    minWidth: 64,
    paddingHorizontal: 14,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: theme.dark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: theme.dark, fontWeight: 'bold', fontSize: 14 },
  retry: { backgroundColor: theme.dark },
  retryText: { color: theme.white },
});
