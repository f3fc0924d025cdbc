/*
 * Draws one row of the feed and handles presses on it. The row goes one of two ways by author
 * type: a card that fades in for system items, or a bubble with a photo or text for everything
 * else. Pressing a photo hands the item to the lightbox through the store, while holding a bubble
 * asks a question whose confirmed answer dispatches a removal or a report. The bubble's highlight
 * is local state, set before the question and cleared by either answer. The lightbox imports the
 * same own and system tests, so both views sort items alike.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { removeFeedItem, openLightBox } from './feedActions';
import type { FeedItem } from './feedState';
import { feedTextParts } from './feedText';
import { getGravatarForEmail } from './gravatar';
import { photoAddress } from './photoAddress';
import { removalQuestion } from './removalQuestion';
import { sendReport, tellReport } from './reportFeedItem';
import { type ActionType, selectActionTypes } from '../competition/competitionState';
import { selectLocalPhoto } from '../competition/outboxState';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { log } from '../core/log';
import { showConfirm } from '../platform/alert';
import { useContextMenu } from '../platform/contextMenu';
import { TimeAgo } from '../programme/TimeAgo';
import { PHONE_MAX_WIDTH, useScreenSize } from '../ui/screenSize';
import { theme } from '../ui/theme';
import { type TeamRecord, selectTeams } from '../user/teamState';

export interface FeedListItemProps {
  item: FeedItem;
  /** 0 for the first row. */
  index: number;
  showAuthor: boolean;
  /** Called with a web address pressed in the text. */
  onLinkPress: (url: string) => void;
}

const SYSTEM_CARD = '#f9f4db';
/**
 * Used in the styles and in the photo width sums. The bubble's padding of 10 is written separately
 * in the styles but counted as this margin in those sums, so the two have to change together.
 */
const ROW_MARGIN = 10;
const AVATAR = 22;
/**
 * Animated's native driver does not exist on the web, so the fade runs in JavaScript there.
 * Opacity is among the properties the native driver can animate.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * An item without an author is neither own nor system, so it is drawn as another guest's and
 * offers a report instead of a removal.
 */
export const isOwnItem = (item: FeedItem) => item.author?.type === 'ME';
export const isSystemItem = (item: FeedItem) => item.author?.type === 'SYSTEM';
/**
 * Guest rows use this wider test: text holding the marker makes a photo bubble even when the type
 * is not IMAGE. The system card looks at the type alone. The typeof check keeps `includes` from
 * being called on a text that is missing or not a string.
 */
const isImageItem = (item: FeedItem) =>
  item.type === 'IMAGE' || (typeof item.text === 'string' && item.text.includes('TESTIMAGE'));

/** The id of the first listed team of that name, in any case; 0 when none is. */
export function teamIndexOf(teams: readonly TeamRecord[], teamName: string | undefined): number {
  // An item without an author or team ends here, so `toLowerCase` below has a string to work on.
  if (typeof teamName !== 'string') return 0;
  const wanted = teamName.toLowerCase();
  const team = teams.find((entry) => typeof entry.name === 'string' && entry.name.toLowerCase() === wanted);
  // With a team { id: 3, name: 'Foo' } listed, 'FOO' gives 3. A matching team whose id is not a
  // whole number gives 0, the same as no match.
  return team && Number.isInteger(team.id) ? team.id : 0;
}

/** The poster's own picture, or the avatar service's picture for the poster. */
export function avatarOf(item: FeedItem, teams: readonly TeamRecord[]): string {
  const { author } = item;
  // An empty picture address counts as none and falls through to the avatar service.
  if (author?.picture) return author.picture;
  return getGravatarForEmail(author?.email, author?.name, teamIndexOf(teams, author?.team));
}

/** Asks before removing the user's own item or reporting another's; `done` runs on either answer. */
function confirmItemAction(
  item: FeedItem,
  dispatchRemove: (item: FeedItem) => void,
  dispatchReport: (item: FeedItem) => void,
  done: () => void = () => {},
  actionTypes: readonly ActionType[] = [],
): void {
  // Both questions share this button. It clears the caller's highlight and changes nothing else.
  const cancel = {
    text: 'Cancel',
    style: 'cancel' as const,
    onPress: () => {
      done();
      log('Cancel Pressed');
    },
  };
  // Ownership alone decides which question is asked, so a guest is never offered removal of
  // another's item here. `actionTypes` matters only to the wording of the removal question.
  if (isOwnItem(item)) {
    showConfirm('Remove Content', removalQuestion(item, actionTypes), [
      cancel,
      {
        text: 'Yes, remove item',
        style: 'destructive',
        onPress: () => {
          // Runs before the dispatch, so the highlight goes at once and does not wait for the
          // backend's answer.
          done();
          dispatchRemove(item);
        },
      },
    ]);
  } else {
    showConfirm('Flag Content', 'Do you want to report this item?', [
      cancel,
      {
        text: 'Yes, report item',
        style: 'destructive',
        onPress: () => {
          done();
          dispatchReport(item);
        },
      },
    ]);
  }
}

function MessageText({
  text,
  own,
  onLinkPress,
}: {
  text: string;
  own: boolean;
  onLinkPress: (url: string) => void;
}) {
  return (
    <Text style={[styles.text, own ? styles.ownText : styles.otherText]}>
      {feedTextParts(text).map((part, at) => {
        // The position serves as the key: the parts are worked out afresh from the text and keep
        // no state of their own. The pressed link is passed on exactly as it is written in the
        // message.
        if (part.kind === 'link') {
          return (
            <Text
              key={at}
              accessibilityRole="link"
              style={styles.link}
              onPress={() => onLinkPress(part.text)}
            >
              {part.text}
            </Text>
          );
        }
        if (part.kind === 'hashtag') {
          return (
            <Text key={at} style={styles.hashtag}>
              {part.text}
            </Text>
          );
        }
        // Plain text goes in as a bare string, which needs no key and flows on in the same
        // paragraph as the links and hashtags.
        return part.text;
      })}
    </Text>
  );
}

function SystemItem({ item, index }: { item: FeedItem; index: number }) {
  const dispatch = useAppDispatch();
  const { width } = useScreenSize();
  // The initialiser function makes one animated value for the life of the card. Creating it
  // directly in the body would give each render a new value at 0 and hide the card again.
  const opacity = useState(() => new Animated.Value(0))[0];
  // Cards appear one after another, 50 ms apart: index 3 waits 150 ms and index 19 waits 950 ms,
  // while index 20 starts over at 0, so a row far down never waits a full second. If the index
  // changes, the fade restarts from the opacity already reached, so a visible card does not blink.
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: 200,
      delay: 50 * (index % 20),
      easing: Easing.inOut(Easing.ease),
      useNativeDriver,
    });
    fade.start();
    // Stops a fade still running when the card leaves the screen or its index changes.
    return () => fade.stop();
  }, [opacity, index]);
  // A phone's width at most: on a phone on its side a photo still fits the screen's height.
  const side = Math.min(width, PHONE_MAX_WIDTH) - 2 * ROW_MARGIN;
  // The photo has no padding around it: on a 360 wide screen the card's two margins leave 340,
  // which is also the photo's side. The card hides its overflow, so the photo follows the rounded
  // corners.
  return (
    <Animated.View style={[styles.systemCard, { opacity }]}>
      <View style={styles.systemHeader}>
        <Text style={styles.botName}>GalaveraBot</Text>
        <TimeAgo time={item.createdAt} style={styles.age} />
      </View>
      {item.type === 'IMAGE' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open the image from GalaveraBot"
          onPress={() => dispatch(openLightBox(item))}
        >
          <Image
            source={{ uri: photoAddress(item.url, side) }}
            style={{ width: side, height: side }}
            resizeMode="cover"
          />
        </Pressable>
      ) : (
        <Text style={styles.systemText}>{item.text}</Text>
      )}
    </Animated.View>
  );
}

function GuestItem({ item, showAuthor, onLinkPress }: Omit<FeedListItemProps, 'index'>) {
  const dispatch = useAppDispatch();
  const teams = useAppSelector(selectTeams);
  const actionTypes = useAppSelector(selectActionTypes);
  const { width } = useScreenSize();
  const [selected, setSelected] = useState(false);
  // Goes to whichever pressable is rendered, the photo or the whole text bubble, as just one of
  // them exists at a time.
  const bubble = useRef<View>(null);

  const own = isOwnItem(item);
  const image = isImageItem(item);
  // The guest's own photo is drawn from the device's copy, not downloaded again.
  const localPhoto = useAppSelector((state) => (own && image ? selectLocalPhoto(state, item.id) : undefined));
  const name = own ? 'You' : (item.author?.name ?? '');
  // The highlight shows which row the question is about. Both answers call the fourth argument,
  // which takes it off again.
  const openMenu = () => {
    setSelected(true);
    confirmItemAction(
      item,
      (chosen) => void dispatch(removeFeedItem(chosen)),
      (chosen) => void dispatch(sendReport(chosen)).then(tellReport),
      () => setSelected(false),
      actionTypes,
    );
  };
  // Gets the same handler as the long press, so both ways lead to one question.
  useContextMenu(bubble, openMenu);

  // Four margins: the row's padding and the bubble's padding, on both sides. A 360 wide screen
  // gives a photo of 320.
  const photoSide = Math.min(width, PHONE_MAX_WIDTH) - 4 * ROW_MARGIN;
  // The tip marks the first bubble under an author line. Photos and joined rows go without it.
  const tip = showAuthor && !image;
  const authorLine = showAuthor ? (
    <View style={styles.authorLine}>
      <Image source={{ uri: avatarOf(item, teams) }} style={styles.avatar} accessibilityIgnoresInvertColors />
      <Text numberOfLines={1} style={[styles.name, own ? styles.ownText : styles.otherName]}>
        {name}
      </Text>
      {item.author?.team ? (
        <Text numberOfLines={1} style={[styles.team, own && styles.ownTeam]}>
          {item.author.team}
        </Text>
      ) : null}
      <TimeAgo time={item.createdAt} style={[styles.age, styles.authorAge, own && styles.ownTeam]} />
    </View>
  ) : null;
  // Later entries win and false ones are ignored, so `fittedBubble` undoes the growth set in
  // `bubble`. A joined text bubble is as wide as its text, up to 270 on a 360 wide screen. A photo
  // bubble of 320 may reach 340, the photo plus its padding.
  const bubbleStyle = [
    styles.bubble,
    own ? styles.ownBubble : styles.otherBubble,
    !showAuthor && !image && styles.fittedBubble,
    !showAuthor && !image && { maxWidth: width * 0.75 },
    // As wide as its photo, on the row's side, when the screen is wider than a phone upright.
    image && { maxWidth: photoSide + 2 * ROW_MARGIN },
  ];
  const hint = own ? 'Long press to remove' : 'Long press to report';
  return (
    <View
      style={[
        styles.row,
        own ? styles.ownRow : styles.otherRow,
        !showAuthor && styles.joinedRow,
        selected && styles.selectedRow,
      ]}
    >
      {tip ? <View style={[styles.tip, own ? styles.ownTip : styles.otherTip]} /> : null}
      {image ? (
        // A photo is pressed to open it; the press held is the bubble's, as for a message.
        <View style={bubbleStyle}>
          {authorLine}
          <Pressable
            ref={bubble}
            accessibilityRole="button"
            accessibilityLabel={`Open the photo from ${name}`}
            accessibilityHint={hint}
            onPress={() => dispatch(openLightBox(item))}
            onLongPress={openMenu}
            delayLongPress={500}
          >
            <Image
              testID="feed-photo"
              source={{ uri: localPhoto ?? photoAddress(item.url, photoSide) }}
              style={[styles.photo, { width: photoSide, height: photoSide }]}
            />
          </Pressable>
        </View>
      ) : (
        // An article, not a button: its text holds links of its own, and the held press is a menu.
        <Pressable
          ref={bubble}
          role="article"
          accessibilityLabel={`Message from ${name}`}
          accessibilityHint={hint}
          onLongPress={openMenu}
          delayLongPress={500}
          style={bubbleStyle}
        >
          {authorLine}
          <MessageText text={String(item.text ?? '')} own={own} onLinkPress={onLinkPress} />
        </Pressable>
      )}
    </View>
  );
}

/** One row of the feed: a system card, or a guest's message or photo bubble. */
export const FeedListItem = memo(function FeedListItem(props: FeedListItemProps) {
  // `memo` compares props by reference, so a row skips rendering only if `onLinkPress` is the same
  // function as before and the item the same object. Two components, instead of one with a branch,
  // let each call its own set of hooks in a fixed order.
  return isSystemItem(props.item) ? (
    <SystemItem item={props.item} index={props.index} />
  ) : (
    <GuestItem {...props} />
  );
});

/**
 * The tips are boxes of no size whose borders form a triangle: top and bottom are transparent and
 * one side has the bubble's colour, so it must match that bubble's background. Placed 3 from the
 * row's edge and 8 wide, a tip ends at 11 and overlaps the bubble, which begins at 10, by 1,
 * leaving no gap.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: ROW_MARGIN, marginTop: 10, flexDirection: 'row' },
  ownRow: { justifyContent: 'flex-end' },
  otherRow: { justifyContent: 'flex-start' },
  joinedRow: { marginTop: 2 },
  selectedRow: { backgroundColor: 'rgba(0,0,0,0.04)' },
  bubble: { borderRadius: 6, padding: 10, flexGrow: 1, flexShrink: 1 },
  ownBubble: { backgroundColor: theme.secondaryLight },
  otherBubble: { backgroundColor: theme.white },
  fittedBubble: { flexGrow: 0 },
  tip: { position: 'absolute', top: 10, width: 0, height: 0, borderTopWidth: 8, borderBottomWidth: 8 },
  ownTip: {
    right: ROW_MARGIN - 7,
    borderLeftWidth: 8,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: theme.secondaryLight,
  },
  otherTip: {
    left: ROW_MARGIN - 7,
    borderRightWidth: 8,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderRightColor: theme.white,
  },
  authorLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    marginRight: 6,
    backgroundColor: theme.lightGrey,
  },
  name: { fontWeight: 'bold', fontSize: 13, flexShrink: 1 },
  otherName: { color: theme.secondary },
  team: { fontSize: 11, color: theme.grey, marginLeft: 6, flexShrink: 1 },
  ownTeam: { color: 'rgba(255,255,255,0.8)' },
  age: { fontSize: 11, color: theme.grey },
  authorAge: { marginLeft: 'auto', paddingLeft: 8 },
  text: { fontSize: 15, lineHeight: 20 },
  ownText: { color: theme.white },
  otherText: { color: theme.dark },
  link: { fontWeight: 'bold' },
  hashtag: { opacity: 0.6 },
  photo: { borderRadius: 6, backgroundColor: theme.lightGrey },
  systemCard: {
    backgroundColor: SYSTEM_CARD,
    marginHorizontal: ROW_MARGIN,
    marginTop: 10,
    borderRadius: 6,
    overflow: 'hidden',
  },
  systemHeader: { flexDirection: 'row', justifyContent: 'space-between', padding: 10 },
  botName: { color: theme.primary, fontWeight: 'bold' },
  systemText: {
    fontWeight: 'bold',
    color: theme.dark,
    paddingHorizontal: 10,
    paddingBottom: 12,
    fontSize: 15,
  },
});
