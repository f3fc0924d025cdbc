import { useEffect, useState } from 'react';

import { FeedList } from './FeedList';
import { viewOpened } from '../analytics/screenAnalytics';
import { routeTo, RouteStack, type RouteStackHandle } from '../ui/RouteStack';

/** The feed tab: its own route stack whose first route is the feed list. */
export function FeedView({ navigator }: { navigator?: RouteStackHandle }) {
  const [firstRoute] = useState(() => routeTo(FeedList, { name: 'Feed', mainNavigator: navigator }));
  useEffect(() => {
    viewOpened('FeedView');
  }, []);
  return <RouteStack initialRoute={firstRoute} />;
}
