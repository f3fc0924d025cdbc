import { useImperativeHandle, useMemo, useRef, useState, type ComponentType, type Ref } from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions, type View } from 'react-native';

import { theme } from './theme';
import { useInert } from '../platform/inert';

/** The fields that every route has besides its screen's own. */
export interface RouteBase {
  name?: string;
}

/** One screen of a route stack with the fields that screen is made with. */
export type Route<F extends object = object> = RouteBase &
  Readonly<F> & {
    component: ComponentType<RouteScreenProps<F>>;
  };

/** A route for `component`: its fields are checked against what the screen reads. */
export function routeTo<F extends object>(
  component: ComponentType<RouteScreenProps<F>>,
  fields: F & RouteBase,
): Route<F> {
  return { ...fields, component } as Route<F>;
}

export interface RouteStackHandle {
  push<F extends object>(route: Route<F>): void;
  /** Removes the top route; the first route always stays. */
  pop(): void;
  count(): number;
}

/** What every screen on the stack is created with. */
export interface RouteScreenProps<F extends object = object> {
  navigator: RouteStackHandle;
  route: RouteBase & Readonly<F>;
}

// Each entry keeps its own screen with its own fields; the stack only hands them over.
type AnyRoute = Route<any>;

interface Entry {
  key: number;
  route: AnyRoute;
  progress: Animated.Value;
  leaving: boolean;
}

const useNativeDriver = Platform.OS !== 'web';
const TRANSITION_MS = 300;

interface RouteStackProps {
  initialRoute: AnyRoute;
  ref?: Ref<RouteStackHandle>;
}

/** Pushed screens float in from the bottom edge and leave the same way. */
export function RouteStack({ initialRoute, ref }: RouteStackProps) {
  const { height } = useWindowDimensions();
  const [entries, setEntries] = useState<Entry[]>(() => [
    { key: 0, route: initialRoute, progress: new Animated.Value(1), leaving: false },
  ]);
  // The handle acts on the latest list at once, also between renders.
  const current = useRef(entries);
  const nextKey = useRef(1);

  const handle = useMemo<RouteStackHandle>(() => {
    const update = (next: Entry[]) => {
      current.current = next;
      setEntries(next);
    };
    return {
      push(route) {
        const entry: Entry = {
          key: nextKey.current++,
          route,
          progress: new Animated.Value(0),
          leaving: false,
        };
        update([...current.current, entry]);
        Animated.timing(entry.progress, {
          toValue: 1,
          duration: TRANSITION_MS,
          easing: Easing.out(Easing.cubic),
          useNativeDriver,
        }).start();
      },
      pop() {
        const live = current.current.filter((entry) => !entry.leaving);
        if (live.length <= 1) return;
        const top = live[live.length - 1];
        update(current.current.map((entry) => (entry === top ? { ...entry, leaving: true } : entry)));
        Animated.timing(top.progress, {
          toValue: 0,
          duration: TRANSITION_MS,
          easing: Easing.in(Easing.cubic),
          useNativeDriver,
        }).start(() => update(current.current.filter((entry) => entry.key !== top.key)));
      },
      count() {
        return current.current.filter((entry) => !entry.leaving).length;
      },
    };
  }, []);

  useImperativeHandle(ref, () => handle, [handle]);

  const topKey = entries.filter((entry) => !entry.leaving).at(-1)?.key;
  return entries.map((entry) => (
    <RouteScene key={entry.key} entry={entry} isTop={entry.key === topKey} height={height} handle={handle} />
  ));
}

/** One route's screen; the ones under the top are drawn but out of reach. */
function RouteScene({
  entry,
  isTop,
  height,
  handle,
}: {
  entry: Entry;
  isTop: boolean;
  height: number;
  handle: RouteStackHandle;
}) {
  const scene = useRef<View>(null);
  useInert(scene, !isTop);
  const Screen = entry.route.component;
  const translateY = entry.progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  return (
    <Animated.View
      ref={scene}
      pointerEvents={isTop ? 'auto' : 'none'}
      aria-hidden={!isTop}
      importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
      style={[styles.scene, entry.key !== 0 && { transform: [{ translateY }] }]}
    >
      <Screen navigator={handle} route={entry.route} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  scene: { ...StyleSheet.absoluteFill, backgroundColor: theme.stable, overflow: 'hidden' },
});
