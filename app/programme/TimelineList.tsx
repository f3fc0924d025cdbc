/*
 * Shows the party's announcements and events as one sectioned list, inside a route stack of its
 * own. Mounting dispatches the loads, the thunks fill the store, and the selected lists are built
 * into sections that the header and row components draw. The state of the event list alone decides
 * between the loading view, the failure view and the list. A pull takes another path: it reloads
 * both lists without the loading state and tracks its spinner locally. Opened events go to the
 * main stack instead of this one.
 */
import { useEffect, useMemo, useState } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';

import { AnnouncementListItem } from './AnnouncementListItem';
import { selectAnnouncementList } from './announcementState';
import { EventDetail } from './EventDetail';
import { EventListItem } from './EventListItem';
import { selectEventList, selectEventListState } from './eventState';
import { fetchAnnouncements, fetchEvents, reloadAnnouncements, reloadEvents } from './programmeActions';
import {
  ANNOUNCEMENTS_KEY,
  buildSections,
  sectionHeader,
  type EventEntry,
  type TimelineSection,
} from './timelineSections';
import { viewOpened } from '../analytics/screenAnalytics';
import { ListState } from '../core/requests';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { selectPartySettings } from '../core/partySettings';
import { PullToReload } from '../platform/PullToReload';
import { Button } from '../ui/Button';
import { LoadingView } from '../ui/LoadingView';
import { RouteStack, routeTo, type RouteScreenProps, type RouteStackHandle } from '../ui/RouteStack';
import { readableText } from '../ui/readableText';
import { theme } from '../ui/theme';

interface TimelineListRoute {
  /** The main route stack, where the event details go. */
  mainNavigator?: RouteStackHandle;
}

/**
 * The hooks all stand above the early returns for loading and failure, because React needs them in
 * the same order on every render.
 */
export function TimelineList({ route }: RouteScreenProps<TimelineListRoute>) {
  const dispatch = useAppDispatch();
  const announcements = useAppSelector(selectAnnouncementList);
  const events = useAppSelector(selectEventList);
  const listState = useAppSelector(selectEventListState);
  const { timeZone, day } = useAppSelector(selectPartySettings);
  const mainNavigator = route.mainNavigator;

  // Used on mount and by "Try again". Neither dispatch is awaited; the result comes back through
  // the store.
  const load = () => {
    dispatch(fetchEvents());
    dispatch(fetchAnnouncements());
  };

  useEffect(() => {
    load();
    viewOpened('TimelineList');
    // Once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A pull keeps the list on screen under the spinner, rather than the loading view.
  const [isReloading, setReloading] = useState(false);
  // The reload thunks turn a failed request into false instead of rejecting, so one failure
  // doesn't end the wait for the other list. The spinner goes away once both have finished, and
  // what failed keeps its old content.
  const reload = () => {
    setReloading(true);
    void Promise.all([dispatch(reloadEvents()), dispatch(reloadAnnouncements())]).finally(() =>
      setReloading(false),
    );
  };

  // Rebuilt only for new lists: a change of the load state alone keeps the sections.
  const sections = useMemo(
    () => buildSections(announcements, events, timeZone),
    [announcements, events, timeZone],
  );

  // Without a main navigator a press does nothing. The pushed route carries the entry itself, so
  // the detail screen needs no lookup in the store.
  const openEvent = (event: EventEntry) => {
    mainNavigator?.push(routeTo(EventDetail, { name: event.name, model: event, showName: true }));
  };

  // Before the first load the state is neither of these two, so the list is drawn with whatever
  // the store holds. Failed announcements don't hide the events, as their state isn't read here.
  if (listState === ListState.LOADING) return <LoadingView />;
  if (listState === ListState.FAILED) {
    return (
      <View style={styles.failed}>
        <Text style={styles.failedText}>Could not get events</Text>
        <Button text="Try again" onPress={load} style={styles.retry} />
      </View>
    );
  }
  // The scroll props are spread first, so the props set after them win. Keys are made of type and
  // position, such as "event-0", since events have no id to use; an entry that moves therefore
  // gets another key.
  return (
    <PullToReload
      refreshing={isReloading}
      onRefresh={reload}
      tintColor={theme.secondary}
      backgroundColor={theme.white}
      label="Reload the timeline"
    >
      {(scroll) => (
        <SectionList<TimelineSection['data'][number], TimelineSection>
          {...scroll}
          testID="timeline"
          sections={sections}
          keyExtractor={(entry, index) => `${entry.timelineType}-${index}`}
          stickySectionHeadersEnabled={false}
          style={styles.list}
          contentContainerStyle={styles.content}
          renderSectionHeader={({ section }) => (
            <SectionHeader section={section} timeZone={timeZone} partyDay={day} />
          )}
          renderItem={({ item }) =>
            item.timelineType === 'announcement' ? (
              <AnnouncementListItem announcement={item} />
            ) : (
              <EventListItem event={item} onPress={openEvent} timeZone={timeZone} />
            )
          }
        />
      )}
    </PullToReload>
  );
}

function SectionHeader({
  section,
  timeZone,
  partyDay,
}: {
  section: TimelineSection;
  timeZone: string;
  partyDay: string;
}) {
  // The list asks for a header even for a section without entries; this keeps a heading from
  // standing over nothing.
  if (section.data.length === 0) return null;
  const text = sectionHeader(section.key, timeZone, partyDay);
  if (section.key === ANNOUNCEMENTS_KEY) {
    return (
      <View style={styles.announcementHeader}>
        <Text accessibilityRole="header" style={styles.announcementHeaderText}>
          {text}
        </Text>
      </View>
    );
  }
  // A day without a heading text still gets a gap of 12, which sets its rows apart from the
  // section before.
  if (!text) return <View style={styles.emptyDayHeader} />;
  return (
    <Text accessibilityRole="header" style={styles.dayHeader}>
      {text}
    </Text>
  );
}

/** The timeline tab: a route stack of its own, whose only route is the list. */
export function TimelineListWrapper({ navigator }: { navigator?: RouteStackHandle }) {
  // The memo keeps one route object across renders, and a new one is made when the navigator
  // changes.
  const first = useMemo(
    () => routeTo(TimelineList, { name: 'Events', mainNavigator: navigator }),
    [navigator],
  );
  return <RouteStack initialRoute={first} />;
}

/**
 * The list and the failure view share a background with the event rows, so the colour stays the
 * same when one replaces the other.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: theme.stable },
  content: { paddingBottom: 20 },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.stable,
    padding: 30,
  },
  failedText: { color: theme.dark, fontSize: 16, marginBottom: 16 },
  retry: { alignSelf: 'stretch' },
  announcementHeader: { backgroundColor: theme.secondary, paddingVertical: 8, paddingHorizontal: 14 },
  announcementHeaderText: { color: theme.light, fontWeight: 'bold', fontSize: 19, letterSpacing: 1 },
  dayHeader: {
    color: readableText.red,
    fontWeight: 'bold',
    fontSize: 14,
    letterSpacing: 1,
    paddingTop: 20,
    paddingBottom: 8,
    paddingHorizontal: 12,
  },
  emptyDayHeader: { height: 12 },
});
