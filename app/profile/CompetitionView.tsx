/*
 * Draws the team ranking from the store and wraps it in a tab with its own route stack. The teams,
 * the refreshing flag and the caption are read by selectors, and the places and top score are
 * worked out again at each render. Pulling down dispatches a fetch, whose result comes back
 * through the same selectors; showing the view does not itself ask for the teams.
 */
import { useEffect, useMemo } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LeaderboardEntry } from './LeaderboardEntry';
import { placesOf, topScore } from './leaderboard';
import { viewOpened } from '../analytics/screenAnalytics';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { selectPartySettings } from '../core/partySettings';
import { PullToReload } from '../platform/PullToReload';
import { IconImages } from '../ui/IconImages';
import { RouteStack, routeTo } from '../ui/RouteStack';
import { readableText } from '../ui/readableText';
import { theme } from '../ui/theme';
import { fetchTeams } from '../user/teamActions';
import { selectTeams, selectTeamsRefreshing } from '../user/teamState';

/** The teams in the order the backend ranks them, each with its place (shared when tied), points and bar. */
export function CompetitionView() {
  const dispatch = useAppDispatch();
  const teams = useAppSelector(selectTeams);
  const isRefreshing = useAppSelector(selectTeamsRefreshing);
  const { leaderboardCaption } = useAppSelector(selectPartySettings);
  // One top score is handed to each entry, so that the bars are drawn to a common scale.
  const top = topScore(teams);
  // Matched to `teams` by index below, so both must stay in the same order.
  const places = placesOf(teams);

  // The empty dependency list reports one opening per mount, not one for each reload of the teams.
  useEffect(() => {
    viewOpened('CompetitionView');
  }, []);

  // Entries are keyed by team id because each holds its own bar and grow timer: a team that
  // changes place keeps its grown bar instead of taking over another's.
  return (
    <PullToReload
      refreshing={isRefreshing}
      onRefresh={() => dispatch(fetchTeams())}
      tintColor={theme.secondary}
      backgroundColor={theme.white}
      label="Reload the leaderboard"
    >
      {(scroll) => (
        <ScrollView testID="leaderboard" style={styles.list} {...scroll}>
          {leaderboardCaption ? (
            <View style={styles.intro}>
              <Image source={IconImages.CROWN} tintColor={theme.secondary} style={styles.crown} />
              <Text style={styles.introText}>{leaderboardCaption}</Text>
            </View>
          ) : null}
          {teams.map((team, index) => (
            <LeaderboardEntry
              key={team.id}
              team={team}
              topScore={top}
              position={places[index]}
              logo={team.imagePath}
            />
          ))}
        </ScrollView>
      )}
    </PullToReload>
  );
}

/** The leaderboard tab: a route stack of its own, whose only route is the leaderboard. */
export function CompetitionTab() {
  // Memoised so that a new render of the tab passes the same route object, not a fresh one.
  const first = useMemo(() => routeTo(CompetitionView, { name: 'Ranking' }), []);
  return <RouteStack initialRoute={first} />;
}

const styles = StyleSheet.create({
  // A mouse pull in a browser would otherwise select the texts it passes over.
  list: { flex: 1, backgroundColor: theme.stable, userSelect: 'none' },
  intro: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    backgroundColor: theme.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.lightGrey,
  },
  crown: { width: 36, height: 36, marginRight: 14 },
  introText: { flex: 1, color: readableText.grey, fontSize: 14, lineHeight: 20 },
});
