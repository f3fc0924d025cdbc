/*
 * Wraps a scrolling list so that a pull, or a press on a button, calls onRefresh. The gesture code
 * is attached once to the box's DOM element and reports the pull distance into state, from which
 * the disc's place and turn are drawn. While refreshing is true the disc rests at a fixed spot and
 * spins, whatever the pull.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { attachPullGesture, PULL_THRESHOLD } from './pullGesture';
import type { PullToReloadComponent } from './pullToReloadTypes';

export type { PullToReloadProps, PullToReloadScrollProps } from './pullToReloadTypes';

const DISC = 40;
const REST_TOP = 16;

/**
 * react-native-web's RefreshControl is a plain box: here a pull by finger or mouse at the top of
 * the list reloads, with a spinner disc like the phone's, and a button that the keyboard reaches.
 */
export const PullToReload: PullToReloadComponent = ({
  refreshing,
  onRefresh,
  tintColor,
  backgroundColor,
  label,
  children,
}) => {
  const box = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const [focused, setFocused] = useState(false);
  // The gesture listeners are attached only once, so they reach the callback through this ref.
  // Holding onRefresh itself, they would keep calling the one from the first render.
  const reload = useRef(onRefresh);
  // Has no dependency list on purpose: it runs after every render, so the ref holds the latest
  // callback.
  useEffect(() => {
    reload.current = onRefresh;
  });

  useEffect(() => {
    // On the web the ref of a View is its DOM element, which React Native's types do not show.
    const element = box.current as unknown as (EventTarget & { scrollTop?: number }) | null;
    // Without a DOM, as under a test renderer, there is nothing to listen to.
    if (!element || typeof element.addEventListener !== 'function') return undefined;
    const style = (element as unknown as HTMLElement).style;
    // The browser's own pull-to-refresh would reload the whole page instead.
    if (style) style.overscrollBehaviorY = 'contain';
    // What this returns is handed to React as the effect's cleanup, run on unmount.
    return attachPullGesture(element, window, {
      onPull: setPull,
      onReload: () => reload.current(),
    });
  }, []);

  const shown = refreshing || pull > 0;
  // The disc slides in from above: a pull near 0 puts it at about -40, just out of the box.
  // Halfway to the threshold it stands at pull - 40 + 8, and from the threshold on at pull - 24.
  const top = refreshing ? REST_TOP : pull - DISC + REST_TOP * Math.min(1, pull / PULL_THRESHOLD);
  // Below the threshold the icon stays faint, which shows that the pull is not yet long enough.
  const ready = pull >= PULL_THRESHOLD;
  return (
    <View ref={box} style={styles.box}>
      {children({})}
      {shown ? (
        <View
          pointerEvents="none"
          style={[styles.disc, { top, backgroundColor }]}
          accessibilityRole="progressbar"
          accessibilityLabel={refreshing ? 'Reloading' : label}
        >
          {refreshing ? (
            <ActivityIndicator color={tintColor} size="small" animating />
          ) : (
            <View style={{ transform: [{ rotate: `${(pull / PULL_THRESHOLD) * 270}deg` }] }}>
              <MaterialIcons name="refresh" size={24} color={tintColor} style={!ready && styles.faint} />
            </View>
          )}
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => reload.current()}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.key, focused ? styles.keyShown : styles.keyHidden]}
      >
        <MaterialIcons name="refresh" size={18} color={tintColor} />
        <Text style={[styles.keyText, { color: tintColor }]}>{label}</Text>
      </Pressable>
    </View>
  );
};

const styles = StyleSheet.create({
  box: { flex: 1 },
  disc: {
    position: 'absolute',
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
  faint: { opacity: 0.5 },
  key: {
    position: 'absolute',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
  // Out of sight until the keyboard reaches it, as a skip link is.
  keyHidden: { top: 0, opacity: 0, width: 1, height: 1, overflow: 'hidden', padding: 0 },
  keyShown: { top: REST_TOP, opacity: 1 },
  keyText: { marginLeft: 4, fontWeight: 'bold', fontSize: 13 },
});
