/*
 * Shows the feed photo held in the store in a full-screen modal, with zoom, a title, a date and
 * buttons to remove or report and to share. Whether it is open and which item it shows come from
 * the store, and each way of closing dispatches the same action instead of setting local state.
 * Only the spinner is kept locally, and it is reset while the view is closed, since the component
 * stays mounted between photos. Removal closes the lightbox, whereas reporting and sharing leave
 * it open.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { closeLightBox, removeFeedItem } from './feedActions';
import { type FeedItem, selectIsLightBoxOpen, selectLightBoxItem } from './feedState';
import { isOwnItem, isSystemItem } from './FeedListItem';
import { photoAddress } from './photoAddress';
import { removalQuestion } from './removalQuestion';
import { sendReport, tellReport } from './reportFeedItem';
import { selectActionTypes } from '../competition/competitionState';
import { selectLocalPhoto } from '../competition/outboxState';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { log } from '../core/log';
import { showConfirm } from '../platform/alert';
import { photoSource } from '../platform/imageSource';
import { ZoomView } from '../platform/ZoomView';
import { sharePhoto } from '../platform/share';
import { formatDate } from '../programme/timeFormat';
import { useScreenSize } from '../ui/screenSize';
import { SmallSpinner } from '../ui/Spinner';
import { theme } from '../ui/theme';
import { useBackPress } from '../ui/useBackPress';

/**
 * Sent as the Referer header when the photo is loaded over the network. A device copy is loaded
 * without it.
 */
const REFERER = 'http://...';
const MAX_ZOOM = 5;

/** "24.05.2016 at 19:30" in local time; nothing for a date that cannot be read. */
export function lightBoxDate(createdAt: string | undefined): string {
  if (!createdAt) return '';
  // An unreadable date formats to an empty string, so the day is checked first. Otherwise the
  // result would be a lone " at ".
  const day = formatDate(createdAt, 'DD.MM.YYYY');
  return day ? `${day} at ${formatDate(createdAt, 'HH:mm')}` : '';
}

function BarButton({
  icon,
  label,
  onPress,
}: {
  icon: 'delete' | 'flag' | 'share';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.barButton}
    >
      <MaterialIcons name={icon} size={22} color={theme.white} />
      <Text style={styles.barButtonText}>{label}</Text>
    </Pressable>
  );
}

/** One feed photo full screen, over everything else. */
export function LightBoxView() {
  const dispatch = useAppDispatch();
  const item = useAppSelector(selectLightBoxItem);
  const isOpen = useAppSelector(selectIsLightBoxOpen);
  const actionTypes = useAppSelector(selectActionTypes);
  // Only the user's own item is looked up among the device's photos. For others the selector gives
  // undefined and the web address is used.
  const localPhoto = useAppSelector((state) =>
    item.author?.type === 'ME' ? selectLocalPhoto(state, item.id) : undefined,
  );
  const { width, height } = useScreenSize();
  const [loading, setLoading] = useState(true);

  // Closed, the next photo starts with the spinner again.
  const [inputs, setInputs] = useState({ isOpen, item });
  // Setting state while rendering makes React render again at once, before anything is shown.
  // Storing the new values first makes the comparison fail next time, which prevents an endless
  // loop. The spinner is reset on closing, not on opening: after a loaded photo `loading` is
  // false, closing sets it to true, and the next photo has its spinner from the first frame.
  if (inputs.isOpen !== isOpen || inputs.item !== item) {
    setInputs({ isOpen, item });
    if (!isOpen) setLoading(true);
  }

  // Takes the back press only while open. Closed, the press passes on to the screen below.
  useBackPress(isOpen, () => dispatch(closeLightBox()));

  const close = () => dispatch(closeLightBox());
  // The cast is for the helpers, which take a `FeedItem`. Fields read straight from `item` are
  // still treated as possibly missing, as the view also renders while closed.
  const feedItem = item as FeedItem;
  const system = isSystemItem(feedItem);
  const own = isOwnItem(feedItem);
  const name = item.author?.name;

  const askRemove = () =>
    showConfirm('Remove Content', removalQuestion(feedItem, actionTypes), [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Yes, remove item',
        style: 'destructive',
        // The removal is started and not waited for, so the lightbox closes even when the backend
        // is slow.
        onPress: () => {
          void dispatch(removeFeedItem(feedItem));
          dispatch(closeLightBox());
        },
      },
    ]);
  const askReport = () =>
    showConfirm('Flag Content', 'Do you want to report this item?', [
      { text: 'Cancel', style: 'cancel', onPress: () => log('Cancel Pressed') },
      {
        text: 'Yes, report item',
        style: 'destructive',
        // The outcome of the report is passed to `tellReport`. The lightbox is not closed, so the
        // guest comes back to the same photo.
        onPress: () => void dispatch(sendReport(feedItem)).then(tellReport),
      },
    ]);

  // The address is the key of the zoom view, so another photo starts unzoomed. The photo is asked
  // for by the longer side of the screen: 360 by 800 and 800 by 360 both give 800, so turning the
  // device keeps the same address. The spinner takes no touches, which leaves swipes and pinches
  // to the photo under it.
  return (
    <Modal visible={isOpen} animationType="slide" transparent onRequestClose={close} aria-label="Image">
      <View style={styles.panel} accessibilityViewIsModal>
        {item.url ? (
          // The photo zooms, not the page: the bars and Close stay where they are.
          <ZoomView
            key={item.url}
            width={width}
            height={height}
            maxScale={MAX_ZOOM}
            accessibilityLabel={name && !system ? `Photo from ${name}` : 'Photo'}
            onSwipeDown={close}
          >
            <Image
              source={
                localPhoto
                  ? { uri: localPhoto }
                  : photoSource(photoAddress(item.url, Math.max(width, height)), REFERER)
              }
              resizeMode="contain"
              onLoad={() => setLoading(false)}
              accessibilityLabel={name && !system ? `Image from ${name}` : 'Image'}
              style={{ width, height }}
            />
          </ZoomView>
        ) : null}
        {loading ? (
          <View pointerEvents="none" testID="lightbox-spinner" style={styles.spinner}>
            <SmallSpinner color={theme.stable} />
          </View>
        ) : null}
        <View style={[styles.bar, styles.top]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={close}
            style={styles.close}
          >
            <MaterialIcons name="close" size={26} color={theme.white} />
          </Pressable>
          {name && !system ? (
            <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
              {`Image from ${name}`}
            </Text>
          ) : null}
        </View>
        <View style={[styles.bar, styles.bottom]}>
          <Text style={styles.date}>{lightBoxDate(item.createdAt)}</Text>
          <View style={styles.actions}>
            {system ? null : own ? (
              <BarButton icon="delete" label="Remove" onPress={askRemove} />
            ) : (
              <BarButton icon="flag" label="Report" onPress={askReport} />
            )}
            <BarButton
              icon="share"
              label="Share"
              onPress={() => void sharePhoto({ url: item.url ?? '', message: 'Galavera16' })}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The bars are laid over the photo instead of taking room beside it, so the photo can use the
 * whole screen. They come after it in the tree and are therefore drawn on top, even when it is
 * zoomed.
 */
const styles = StyleSheet.create({
  // A pinch anywhere in it never zooms the page under it (the photo takes its own).
  panel: {
    flex: 1,
    backgroundColor: theme.black,
    alignItems: 'center',
    justifyContent: 'center',
    ...Platform.select({ web: { touchAction: 'none' } as object }),
  },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: 'rgba(0,0,0,0.3)',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 8,
  },
  top: { top: 0 },
  bottom: { bottom: 0, justifyContent: 'space-between' },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: theme.white, fontSize: 17, fontWeight: 'bold', marginLeft: 8 },
  date: { color: theme.white, fontSize: 14, marginLeft: 8 },
  actions: { flexDirection: 'row' },
  barButton: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 12 },
  barButtonText: { color: theme.white, marginLeft: 6, fontSize: 14 },
});
