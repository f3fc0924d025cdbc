import { useEffect, useState } from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';

import { BAR_START_WIDTH, barWidth, getOrderSuffix, scoreOf } from './leaderboard';
import { useReducedMotion } from '../platform/reducedMotion';
import type { TeamRecord } from '../user/teamState';
import { useScreenSize } from '../ui/screenSize';
import { readableText } from '../ui/readableText';
import { theme } from '../ui/theme';
import { useTimeout } from '../ui/useTimers';

interface LeaderboardEntryProps {
  team: TeamRecord;
  topScore: number;
  position: number;
  logo: string;
}

const GROW_DELAY_MS = 1000;

/** The first character of a team's name, in capitals, for a team without a logo. */
function teamInitial(name: unknown): string {
  return String(name ?? '')
    .charAt(0)
    .toUpperCase();
}

/** One team: logo, name and place, and the bar of its points, which grows a second after it shows. */
export function LeaderboardEntry({ team, topScore, position, logo }: LeaderboardEntryProps) {
  const { width: windowWidth } = useScreenSize();
  const width = barWidth(scoreOf(team), topScore, windowWidth);
  const [bar] = useState(() => new Animated.Value(BAR_START_WIDTH));
  const [grown, setGrown] = useState(false);
  // A logo that cannot be had (the server away) shows the initial, as no logo does.
  const [failedLogo, setFailedLogo] = useState<string | null>(null);
  const logoFailed = failedLogo === logo;
  useTimeout(() => setGrown(true), GROW_DELAY_MS);

  const reduced = useReducedMotion();

  useEffect(() => {
    if (!grown) return undefined;
    // With less motion asked for, the bar takes its width without growing.
    if (reduced) {
      bar.setValue(width);
      return undefined;
    }
    const spring = Animated.spring(bar, { toValue: width, friction: 6, tension: 40, useNativeDriver: false });
    spring.start();
    return () => spring.stop();
  }, [bar, grown, width, reduced]);

  const place = `${position}${getOrderSuffix(position)}`;
  return (
    <View
      testID="leaderboard-entry"
      accessible
      accessibilityLabel={`${place}, ${team.name}, ${team.score} points`}
      style={styles.entry}
    >
      {logo && !logoFailed ? (
        <Image
          testID="team-logo"
          source={{ uri: logo }}
          style={styles.logo}
          onError={() => setFailedLogo(logo)}
        />
      ) : (
        <View testID="team-initial" style={[styles.logo, styles.noLogo]}>
          <Text style={styles.initial}>{teamInitial(team.name)}</Text>
        </View>
      )}
      <View style={styles.main}>
        <View style={styles.heading}>
          <Text numberOfLines={1} style={styles.name}>
            {team.name}
          </Text>
          <Text style={styles.place}>{place}</Text>
        </View>
        <Animated.View testID="leaderboard-bar" style={[styles.bar, { width: bar }]}>
          <Text numberOfLines={1} style={styles.score}>
            {team.score}
          </Text>
        </Animated.View>
      </View>
    </View>
  );
}

const LOGO = 50;

const styles = StyleSheet.create({
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 16,
    backgroundColor: theme.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.lightGrey,
  },
  logo: { width: LOGO, height: LOGO, borderRadius: LOGO / 2, marginRight: 14 },
  // The darker red keeps the white initial at 3:1, as large text needs.
  noLogo: { backgroundColor: theme.secondary, alignItems: 'center', justifyContent: 'center' },
  initial: { color: theme.white, fontWeight: 'bold', fontSize: 22 },
  main: { flex: 1 },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  name: { flex: 1, color: theme.dark, fontSize: 16, fontWeight: 'bold' },
  place: { color: readableText.grey, fontSize: 15, fontWeight: 'bold', marginLeft: 8 },
  bar: {
    height: 22,
    borderRadius: 11,
    // Dark enough for the white score on it.
    backgroundColor: readableText.red,
    justifyContent: 'center',
    paddingLeft: 8,
    overflow: 'hidden',
  },
  score: { color: theme.white, fontWeight: 'bold', fontSize: 13 },
});
