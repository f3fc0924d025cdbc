/*
 * Shows the main screens as pages of a swipeable tab view, with the tab bar and the announcement
 * notice drawn together. One table gives the routes, the bar's labels and the screens: the bar and
 * the routes match it by position, a page by its key. The selected index is state of the
 * navigation component, and a tab press, a swipe and a press on the notice all change it through
 * the tab view's onIndexChange. That single path is also where opening the timeline puts the
 * notice away.
 */
import { useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { AndroidTabBar, type TabLabel } from './AndroidTabBar';
import type { RouteScreenProps, RouteStackHandle } from '../ui/RouteStack';
import { ScreenHeading } from '../ui/ScreenHeading';
import { theme } from '../ui/theme';
import { useScreenSize } from '../ui/screenSize';
import { FeedView } from '../feed/FeedView';
import { CompetitionTab } from '../profile/CompetitionView';
import { ProfileView } from '../profile/Profile';
import { AnnouncementNotice } from '../programme/AnnouncementNotice';
import { hideAnnouncementNotice } from '../programme/newsState';
import { TimelineListWrapper } from '../programme/TimelineList';
import { useAppDispatch } from '../core/hooks';
import { useInert } from '../platform/inert';
import { EventMapView } from '../venue/VenueMap';

interface TabPlace {
  /**
   * Must be unique: the tab view jumps by it and renderScene finds the place by it.
   */
  key: string;
  label: TabLabel;
  /** The tab's screen; a place whose screen is not there yet stays empty. */
  screen?: ComponentType<{ navigator?: RouteStackHandle }>;
  /**
   * When false, the screen is rendered without any props.
   */
  getsNavigator: boolean;
}

/**
 * The order here is the order of the pages and of the tabs. The two index constants below count
 * positions in it, so moving or inserting a place means changing them too.
 */
const TABS: TabPlace[] = [
  { key: 'map', label: { picture: 'MAP', title: 'Map' }, screen: EventMapView, getsNavigator: false },
  {
    key: 'timeline',
    label: { glyph: 'access-time', title: 'Timeline' },
    screen: TimelineListWrapper,
    getsNavigator: true,
  },
  { key: 'feed', label: { picture: 'CHATS', title: 'Feed' }, screen: FeedView, getsNavigator: true },
  {
    key: 'leaderboard',
    label: { glyph: 'equalizer', title: 'Leaderboard' },
    screen: CompetitionTab,
    getsNavigator: false,
  },
  {
    key: 'profile',
    label: { glyph: 'person-outline', title: 'Profile' },
    screen: ProfileView,
    getsNavigator: true,
  },
];

const FEED_TAB_INDEX = 2;
const TIMELINE_TAB_INDEX = 1;

/**
 * Made once, outside the component, so the tab view gets the same route objects at every render.
 */
const routes = TABS.map(({ key, label }) => ({ key, accessibilityLabel: label.title }));
const labels = TABS.map((tab) => tab.label);

/** Only the shown page is in reach: the pager keeps the others drawn beside it. */
function TabPage({
  place,
  navigator,
  shown,
}: {
  place: TabPlace;
  navigator: RouteStackHandle;
  shown: boolean;
}) {
  const page = useRef<View>(null);
  // The page is marked inert whenever it is not the shown one; importantForAccessibility below
  // carries the same state for Android's accessibility tree.
  useInert(page, !shown);
  // The capital matters: JSX would take a lower-case name for a built-in element.
  const Screen = place.screen;
  return (
    <View
      ref={page}
      role="tabpanel"
      aria-label={place.label.title}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      style={styles.page}
    >
      <ScreenHeading title={place.label.title} />
      {Screen ? <Screen {...(place.getsNavigator ? { navigator } : {})} /> : null}
    </View>
  );
}

/** The five main screens under their tab bar; the feed opens first. */
export function AndroidTabNavigation({ navigator }: RouteScreenProps) {
  const window = useScreenSize();
  const [index, setIndex] = useState(FEED_TAB_INDEX);
  const dispatch = useAppDispatch();
  // The timeline shows the announcement itself: a notice of it has done its work.
  const showTab = (next: number) => {
    setIndex(next);
    // Dispatched at every arrival on the timeline, without asking whether a notice is up.
    if (next === TIMELINE_TAB_INDEX) dispatch(hideAnnouncementNotice());
  };
  // Reads index from the current render, so a change of tab changes which page is shown: at index
  // 2 only the key "feed" matches.
  const renderScene = ({ route }: SceneRendererProps & { route: { key: string } }) => {
    const place = TABS.find((tab) => tab.key === route.key);
    return place ? (
      <TabPage place={place} navigator={navigator} shown={route.key === routes[index].key} />
    ) : null;
  };
  return (
    <TabView
      navigationState={{ index, routes }}
      onIndexChange={showTab}
      initialLayout={{ width: window.width }}
      renderScene={renderScene}
      renderTabBar={(props) => (
        <>
          <AndroidTabBar
            tabs={labels}
            activeTab={props.navigationState.index}
            goToPage={(page) => props.jumpTo(routes[page].key)}
            containerWidth={props.layout.width}
            scrollValue={props.position}
          />
          <AnnouncementNotice onOpen={() => props.jumpTo(routes[TIMELINE_TAB_INDEX].key)} />
        </>
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.stable },
});
