/*
 * Greets the guest after an accepted code with one animation that runs from 0 to 1. That single
 * value drives the background colour, the size of the heart and the opacity of the text and
 * button, so they cannot drift apart. Mounting also dispatches getUser, and the button dispatches
 * closeWelcome.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { closeWelcome, getUser } from './registrationActions';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { selectPartySettings } from '../core/partySettings';
import { useReducedMotion } from '../platform/reducedMotion';
import { Button } from '../ui/Button';
import { IconImages } from '../ui/IconImages';
import { readableText } from '../ui/readableText';
import { theme } from '../ui/theme';

interface WelcomeViewProps {
  userName: string;
}

/**
 * An empty name gives 'Hello Friend!', and 'Ann Anderson' gives 'Hello Ann Anderson!'.
 */
function welcomeTitle(userName: string): string {
  return `Hello ${userName || 'Friend'}!`;
}

export function WelcomeView({ userName }: WelcomeViewProps) {
  const dispatch = useAppDispatch();
  const { welcomeLine } = useAppSelector(selectPartySettings);
  // The initializer runs once, so the same value lasts for the life of the view. A new one per
  // render would restart the effect below and lose the progress made.
  const [position] = useState(() => new Animated.Value(0));
  const reduced = useReducedMotion();

  useEffect(() => {
    dispatch(getUser());
  }, [dispatch]);

  // If the motion setting changes midway, the cleanup stops the running animation before the
  // effect starts over, so two never drive the value at once.
  useEffect(() => {
    // With less motion asked for, the greeting stands at its end at once.
    if (reduced) {
      position.setValue(1);
      return undefined;
    }
    // The background colour cannot run on the native driver.
    const animation = Animated.timing(position, {
      toValue: 1,
      duration: 600,
      delay: 500,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [position, reduced]);

  // At 0 the background has the same colour as the heart's tint, so the heart stands out only as
  // the background moves away from it.
  const backgroundColor = position.interpolate({
    inputRange: [0, 1],
    outputRange: [theme.secondaryLight, theme.stable],
  });
  // The 120-wide heart starts 100 times as large and shrinks to its own size, at 50.5 times
  // halfway; the container's hidden overflow cuts off what reaches beyond it.
  const scale = position.interpolate({ inputRange: [0, 1], outputRange: [100, 1] });

  return (
    <Animated.View style={[styles.container, { backgroundColor }]}>
      <Animated.Image
        source={IconImages.HEART}
        style={[styles.heart, { transform: [{ scale }] }]}
        accessibilityIgnoresInvertColors
      />
      <Animated.View style={[styles.rows, { opacity: position }]}>
        <Animated.Text role="heading" aria-level={1} style={styles.title}>
          {welcomeTitle(userName)}
        </Animated.Text>
        <Animated.Text style={styles.text}>{welcomeLine}</Animated.Text>
        <View style={styles.button}>
          <Button text="Get started" autoFocus onPress={() => dispatch(closeWelcome())} />
        </View>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', padding: 30 },
  heart: { width: 120, height: 120, tintColor: theme.secondaryLight, marginBottom: 30 },
  rows: { alignSelf: 'stretch', alignItems: 'center' },
  title: { fontSize: 28, fontWeight: 'bold', color: theme.primary, textAlign: 'center', marginBottom: 10 },
  text: { fontSize: 16, color: readableText.grey, textAlign: 'center', marginBottom: 40 },
  button: { width: '100%', maxWidth: 320 },
});
