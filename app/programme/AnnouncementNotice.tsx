/*
 * Shows the store's current announcement notice as a banner, or nothing when there is none. Both
 * presses dispatch hideAnnouncementNotice, which is the only way this component changes the
 * notice; the larger one also calls onOpen, and moving to the timeline is left to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hideAnnouncementNotice, selectAnnouncementNotice } from './newsState';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { theme } from '../ui/theme';

export const NOTICE_TITLE = 'New announcement';

/**
 * A new announcement on whatever tab is shown: its text, a press opens the timeline where it
 * stands in full, and a cross puts it away.
 */
export function AnnouncementNotice({ onOpen }: { onOpen: () => void }) {
  const dispatch = useAppDispatch();
  const notice = useAppSelector(selectAnnouncementNotice);
  // Stands after the hooks, which must run in the same order on every render, with or without a
  // notice.
  if (!notice) return null;
  return (
    <View testID="announcement-notice" style={styles.banner} accessibilityLiveRegion="polite" role="status">
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Opens the timeline"
        onPress={() => {
          // Hidden before the timeline opens, so that the banner does not stay above the
          // announcement it points to.
          dispatch(hideAnnouncementNotice());
          onOpen();
        }}
        style={styles.open}
      >
        <MaterialIcons name="campaign" size={26} color={theme.primary} style={styles.icon} />
        <View style={styles.texts}>
          <Text style={styles.title}>{NOTICE_TITLE}</Text>
          <Text style={styles.message} numberOfLines={3}>
            {notice.message}
          </Text>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss the announcement"
        onPress={() => dispatch(hideAnnouncementNotice())}
        hitSlop={8}
        style={styles.close}
      >
        <MaterialIcons name="close" size={22} color={theme.primary} />
      </Pressable>
    </View>
  );
}

/**
 * The open area takes the width the cross leaves, and texts shrinks within it, so a long message
 * wraps and is cut after three lines instead of pushing the cross off the screen.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.accent,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.secondaryDark,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingLeft: 12 },
  icon: { marginRight: 10 },
  texts: { flex: 1 },
  title: { color: theme.primary, fontWeight: 'bold', fontSize: 13, letterSpacing: 0.5 },
  message: { color: theme.primary, fontSize: 15, lineHeight: 20 },
  close: { padding: 12, alignSelf: 'stretch', justifyContent: 'center' },
});
