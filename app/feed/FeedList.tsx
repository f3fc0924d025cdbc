import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { fetchFeed, loadMoreItems, refreshFeed, updateFeed } from './feedActions';
import {
  selectNewestFeedId,
  selectOldestFeedId,
  type FeedItem,
  selectFeedList,
  selectFeedListState,
  selectFeedRefreshing,
} from './feedState';
import { FeedListItem } from './FeedListItem';
import { NotificationToast } from './NotificationToast';
import { OutgoingPostRow } from './OutgoingPostRow';
import { PhotoPickerOptions } from './photoPickerOptions';
import { ActionButtons } from '../competition/ActionButtons';
import {
  discardPost,
  openTextActionView,
  postAction,
  postImage,
  restoreKeptPosts,
  retryOutgoing,
  updateCooldowns,
} from '../competition/competitionActions';
import { type OutgoingPost, selectOutgoingPosts } from '../competition/outboxState';
import {
  type ActionCode,
  selectIsLoadingActionTypes,
  selectIsNotificationVisible,
  selectIsSending,
  selectNotificationSuccessStyle,
  selectNotificationText,
} from '../competition/competitionState';
import { TextActionView } from '../competition/TextActionView';
import { ListState } from '../core/requests';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { log } from '../core/log';
import { now } from '../platform/clock';
import { useInert } from '../platform/inert';
import { pickPhoto } from '../platform/photoPicker';
import { PullToReload } from '../platform/PullToReload';
import { Button } from '../ui/Button';
import { LoadingView } from '../ui/LoadingView';
import { readableText } from '../ui/readableText';
import { routeTo, type RouteScreenProps, type RouteStackHandle } from '../ui/RouteStack';
import { theme } from '../ui/theme';
import { useInterval } from '../ui/useTimers';
import { WebPageView } from '../ui/WebPageView';
import { selectRegistrationValid, selectIsUserKnown, selectIsUserLoading } from '../user/registrationState';

/** Newer items are merged in this often while the screen exists. */
const UPDATE_INTERVAL_MS = 20_000;
/** Scrolled further down than this, the menu's button scrolls back to the top. */
const SCROLL_TOP_OFFSET = 600;
/** What an empty feed says: a new party has no posts, and the "+" is where they start. */
const EMPTY_FEED_TITLE = 'No posts yet';
export const EMPTY_FEED_TEXT =
  'Press + to post the first message or photo of the evening. Every post earns points for your team.';

function EmptyFeed() {
  return (
    <View testID="feed-empty" style={styles.empty}>
      <Text accessibilityRole="header" style={styles.emptyTitle}>
        {EMPTY_FEED_TITLE}
      </Text>
      <Text style={styles.emptyText}>{EMPTY_FEED_TEXT}</Text>
    </View>
  );
}

/** Under "Could not get feed": the screen tries again by itself meanwhile. */
export const FEED_RETRY_HINT = 'The feed comes back by itself as soon as the party server answers.';

/** With fewer held items than this, the end of the list loads no older page. */
const PAGING_MIN_ITEMS = 10;

export interface FeedListRoute {
  /** The main route stack, for pages that cover the whole tabbed screen. */
  mainNavigator?: RouteStackHandle;
}

/** The own posts still to show above the feed: all but those the feed's answers hold by now. */
function outgoingToShow(outgoing: readonly OutgoingPost[], rows: readonly FeedItem[]): OutgoingPost[] {
  const shown = outgoing.filter((post) => post.state !== 'posted');
  if (shown.length === outgoing.length) return shown;
  const held = new Set(rows.map((item) => item.id));
  return outgoing.filter(
    (post) => post.state !== 'posted' || (post.feedItemId !== undefined && !held.has(post.feedItemId)),
  );
}

/** The author line is left out when the row before is by the same e-mail. */
export function showsAuthorLine(rows: readonly FeedItem[], index: number): boolean {
  if (index === 0) return true;
  const email = rows[index].author?.email;
  if (email === undefined) return true;
  return rows[index - 1]?.author?.email !== email;
}

/**
 * A row's key is its item's id, so the rows below keep theirs (and their loaded photos) when a merge
 * adds items above them; an id held twice, or none, gets a counted key of its own.
 */
export function rowKeys(rows: readonly FeedItem[]): string[] {
  const seen = new Map<string, number>();
  return rows.map((item) => {
    const id = String(item.id ?? 'none');
    const count = (seen.get(id) ?? 0) + 1;
    seen.set(id, count);
    return count === 1 && item.id != null ? id : `${id}#${count}`;
  });
}

export function FeedList({ navigator, route }: RouteScreenProps<FeedListRoute>) {
  const dispatch = useAppDispatch();
  const list = useAppSelector(selectFeedList);
  const listState = useAppSelector(selectFeedListState);
  const isRefreshing = useAppSelector(selectFeedRefreshing);
  const isLoadingActionTypes = useAppSelector(selectIsLoadingActionTypes);
  const isSending = useAppSelector(selectIsSending);
  const isNotificationVisible = useAppSelector(selectIsNotificationVisible);
  const notificationText = useAppSelector(selectNotificationText);
  const notificationSuccessStyle = useAppSelector(selectNotificationSuccessStyle);
  const isLoadingUser = useAppSelector(selectIsUserLoading);
  // Until the guest's record is known, an empty name says nothing: no profile form for them yet.
  const isUserKnown = useAppSelector(selectIsUserKnown);
  const isRegistrationValid = useAppSelector(selectRegistrationValid);
  const newestId = useAppSelector(selectNewestFeedId);
  const oldestId = useAppSelector(selectOldestFeedId);

  // Rows come only from lists received after the screen opened: never the end-of-feed item.
  const [openedWith] = useState(list);
  const rows = list === openedWith ? EMPTY : list;
  const keys = useMemo(() => rowKeys(rows), [rows]);
  const outgoing = useAppSelector(selectOutgoingPosts);
  const outgoingShown = useMemo(() => outgoingToShow(outgoing, rows), [outgoing, rows]);

  const [showScrollTop, setShowScrollTop] = useState(false);
  const listRef = useRef<FlatList<FeedItem>>(null);
  // Under the open menu's backdrop the list is out of reach of the keyboard too.
  const [isMenuOpen, setMenuOpen] = useState(false);
  const listBox = useRef<View>(null);
  useInert(listBox, isMenuOpen);

  useEffect(() => {
    void dispatch(fetchFeed());
    dispatch(updateCooldowns(now()));
    void dispatch(restoreKeptPosts(refreshFeed));
  }, [dispatch]);

  // A feed that could not be had is fetched whole at the same pace, so it comes back by itself.
  useInterval(
    () => void dispatch(listState === ListState.FAILED ? refreshFeed() : updateFeed(newestId)),
    UPDATE_INTERVAL_MS,
  );

  // While a post is under way every change of the inputs, the last one included, brings the top back.
  const wasSending = useRef(false);
  useEffect(() => {
    if (wasSending.current) listRef.current?.scrollToOffset({ offset: 0, animated: true });
    wasSending.current = isSending;
  }, [
    isSending,
    list,
    listState,
    isRefreshing,
    isLoadingActionTypes,
    isNotificationVisible,
    notificationText,
    isLoadingUser,
    isRegistrationValid,
  ]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const down = event.nativeEvent.contentOffset.y > SCROLL_TOP_OFFSET;
    setShowScrollTop((shown) => (shown === down ? shown : down));
  }, []);

  const onEndReached = () => {
    if (isRefreshing || list.length < PAGING_MIN_ITEMS || oldestId === undefined) return;
    void dispatch(loadMoreItems(oldestId));
  };

  const mainNavigator = route.mainNavigator ?? navigator;
  const onLinkPress = useCallback(
    (url: string) => {
      if (url) mainNavigator.push(routeTo(WebPageView, { url }));
    },
    [mainNavigator],
  );

  const onPressAction = (code: ActionCode) => {
    if (code === 'IMAGE') {
      void pickPhoto(PhotoPickerOptions).then(
        (photo) => {
          if ('data' in photo && photo.data)
            void dispatch(postImage(`data:image/jpeg;base64,${photo.data}`, refreshFeed));
        },
        (failure) => log('Error when picking a photo', failure),
      );
    } else if (code === 'TEXT') {
      dispatch(openTextActionView());
    } else {
      void dispatch(postAction(code, refreshFeed));
    }
  };

  const renderItem: ListRenderItem<FeedItem> = ({ item, index }) => (
    <FeedListItem
      item={item}
      index={index}
      showAuthor={showsAuthorLine(rows, index)}
      onLinkPress={onLinkPress}
    />
  );

  const outgoingHeader =
    outgoingShown.length === 0 ? null : (
      <View testID="outgoing-posts">
        {outgoingShown.map((post) => (
          <OutgoingPostRow
            key={post.key}
            post={post}
            onRetry={(key) => void dispatch(retryOutgoing(key, refreshFeed))}
            onDiscard={(key) => dispatch(discardPost(key))}
          />
        ))}
      </View>
    );

  const refreshing = isRefreshing || isSending;
  const reload = () => void dispatch(refreshFeed());
  const pullProps = {
    refreshing,
    onRefresh: reload,
    tintColor: theme.secondaryLight,
    backgroundColor: theme.light,
    label: 'Reload the feed',
  };

  let body;
  if (listState === ListState.LOADING) {
    body = <LoadingView />;
  } else if (listState === ListState.FAILED) {
    body = (
      <PullToReload {...pullProps}>
        {(scroll) => (
          <ScrollView {...scroll} testID="feed-failed" contentContainerStyle={styles.failed}>
            <Text style={styles.failedText}>Could not get feed</Text>
            <Text style={styles.failedHint}>{FEED_RETRY_HINT}</Text>
            <Button text="Try again" onPress={reload} isDisabled={isRefreshing} style={styles.retry} />
          </ScrollView>
        )}
      </PullToReload>
    );
  } else {
    body = (
      <View style={styles.fill}>
        {/* The menu first: one Tab from the tab bar reaches its main button. */}
        <ActionButtons
          isRegistrationValid={isRegistrationValid}
          // A known guest's record fetched again (the server back after a gap) leaves the menu as it is.
          isLoading={isLoadingActionTypes || !isUserKnown}
          onPressAction={onPressAction}
          onScrollTop={() => listRef.current?.scrollToOffset({ offset: 0, animated: true })}
          showScrollTopButton={showScrollTop}
          onOpenChange={setMenuOpen}
        />
        <View ref={listBox} style={styles.fill}>
          <PullToReload {...pullProps}>
            {(scroll) => (
              <FlatList
                {...scroll}
                ref={listRef}
                testID="feed-list"
                data={rows}
                renderItem={renderItem}
                keyExtractor={(_item, index) => keys[index]}
                onScroll={onScroll}
                scrollEventThrottle={100}
                onEndReached={onEndReached}
                onEndReachedThreshold={1.5}
                initialNumToRender={8}
                maxToRenderPerBatch={8}
                windowSize={7}
                ListHeaderComponent={outgoingHeader}
                ListEmptyComponent={outgoingHeader ? null : EmptyFeed}
                contentContainerStyle={[
                  styles.content,
                  rows.length === 0 && !outgoingHeader && styles.emptyContent,
                ]}
                style={styles.list}
              />
            )}
          </PullToReload>
        </View>
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      {body}
      <NotificationToast
        visible={isNotificationVisible}
        text={notificationText}
        success={notificationSuccessStyle}
      />
      <TextActionView afterPost={refreshFeed} />
    </View>
  );
}

const EMPTY: FeedItem[] = [];

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.feed },
  list: { flex: 1 },
  content: { paddingBottom: 96 },
  failed: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  failedText: { color: readableText.grey, textAlign: 'center', fontSize: 15 },
  failedHint: { color: readableText.grey, textAlign: 'center', fontSize: 14, marginTop: 8, marginBottom: 20 },
  retry: { alignSelf: 'stretch' },
  emptyContent: { flexGrow: 1 },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingBottom: 40,
  },
  emptyTitle: { color: theme.dark, fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  emptyText: { color: readableText.grey, fontSize: 15, lineHeight: 21, textAlign: 'center' },
});
