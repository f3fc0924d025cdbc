import { Text, type StyleProp, type TextStyle } from 'react-native';

import { getTimeAgo } from './timeFormat';
import { useClockTick } from '../ui/useClockTick';

/** The age of a post or an announcement, which moves on while it is shown. */
export function TimeAgo({ time, style }: { time: string | undefined; style?: StyleProp<TextStyle> }) {
  useClockTick();
  return <Text style={style}>{getTimeAgo(time)}</Text>;
}
