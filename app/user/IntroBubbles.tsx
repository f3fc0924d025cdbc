/*
 * Draws three outlined circles that rise and fade in a loop. One animated value running from 0 to
 * 1 acts as their shared clock: each circle reads its own offsets and opacity from it through the
 * step table. A second value fades the whole group in once. The hook owns both values and their
 * start and stop; the drawing component just reads them.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

import { useReducedMotion } from '../platform/reducedMotion';
import { BUBBLE_STEPS, BUBBLES } from './introBubbleTable';
import { theme } from '../ui/theme';

/**
 * Browsers have no native animation driver. Elsewhere it can be used because nothing but opacity
 * and transform is animated here.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Values between two steps are interpolated: at position 0.125 the first bubble has x 13, y 37.5
 * and opacity 0.9.
 */
function Bubbles({ position, opacity }: { position: Animated.Value; opacity: Animated.Value }) {
  return (
    <Animated.View pointerEvents="none" style={[styles.bubbleArea, { opacity }]}>
      {BUBBLES.map((bubble, index) => (
        <Animated.View
          key={index}
          testID="intro-bubble"
          style={[
            styles.bubble,
            {
              width: bubble.size,
              height: bubble.size,
              borderRadius: bubble.size / 2,
              borderWidth: bubble.border,
              borderTopWidth: bubble.border + 0.5,
              borderRightWidth: bubble.border + 0.5,
              opacity: position.interpolate({ inputRange: BUBBLE_STEPS, outputRange: bubble.opacity }),
              transform: [
                { translateX: position.interpolate({ inputRange: BUBBLE_STEPS, outputRange: bubble.x }) },
                { translateY: position.interpolate({ inputRange: BUBBLE_STEPS, outputRange: bubble.y }) },
              ],
            },
          ]}
        />
      ))}
    </Animated.View>
  );
}

/** With less motion asked for, the bubbles stand still where all three show. */
const STILL_BUBBLES = 0.5;

function useIntroAnimation() {
  const reduced = useReducedMotion();
  // Made in a state initialiser, so a re-render keeps the values that the animations are running
  // on.
  const [button] = useState(() => new Animated.Value(0));
  const [bubbles] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (reduced) {
      button.setValue(1);
      bubbles.setValue(STILL_BUBBLES);
      return undefined;
    }
    // With the 200 ms timer below, the fade begins 1400 ms after mounting, when the loop is
    // already under way.
    const fadeIn = Animated.timing(button, {
      toValue: 1,
      duration: 350,
      delay: 1200,
      easing: Easing.elastic(1),
      useNativeDriver,
    });
    // Each pass restarts from 0. Every bubble's opacity is 0 at the last step, so none is seen
    // dropping back.
    const rise = Animated.loop(
      Animated.timing(bubbles, { toValue: 1, duration: 1750, easing: Easing.linear, useNativeDriver }),
    );
    const timer = setTimeout(() => {
      fadeIn.start();
      rise.start();
    }, 200);
    // Clearing the timer covers leaving within the first 200 ms; stopping the loop matters because
    // it has no end of its own.
    return () => {
      clearTimeout(timer);
      fadeIn.stop();
      rise.stop();
    };
  }, [button, bubbles, reduced]);
  return { button, bubbles };
}

/** The bubbles that rise above the login page's bottle, fading in after a moment. */
export function IntroBubbles() {
  const { button, bubbles } = useIntroAnimation();
  return <Bubbles position={bubbles} opacity={button} />;
}

const styles = StyleSheet.create({
  bubbleArea: { width: 50, height: 60 },
  bubble: { position: 'absolute', left: 0, top: 0, borderColor: theme.white },
});
