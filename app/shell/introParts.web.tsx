import { createElement, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { deferredScreen } from './deferredScreen.web';
import type { IntroPartsModule } from '../user/introPartsTypes';
import { preloadMainScreen } from './DeferredMainScreen';
import { storePartsLoaded } from './startup';
import { theme } from '../ui/theme';
import { BUBBLE_STEPS, BUBBLES } from '../user/introBubbleTable';

// React Native's Animated is a large part of the script: in a browser the login page's bubbles
// are CSS animations, so the page runs none of the main screen's bundle; the welcome view comes
// with that bundle, fetched while the guest types the code.
const styles = StyleSheet.create({
  welcomeWait: { flex: 1, backgroundColor: theme.secondaryLight },
});

const welcome = deferredScreen(
  () =>
    import('./deferredParts').then((module) => {
      storePartsLoaded(module);
      return module.WelcomeView;
    }),
  {
    // The welcome view's own first colour, so that a wait shows no flash.
    fallback: <View style={styles.welcomeWait} />,
  },
);

const STYLE_ID = 'galavera16-bubbles';
const STILL_STEP = 0.5;

/**
 * The bubbles' rules: the area fades in 200 + 1200 ms after the page shows, over 350 ms with a
 * little overshoot (the elastic easing); each bubble rises through its steps in 1750 ms, endlessly.
 */
export function bubbleCss(): string {
  const rules = [
    `.g16-bubbles{position:relative;width:50px;height:60px;pointer-events:none;opacity:0;` +
      `animation:g16-fade 350ms cubic-bezier(0.34,1.56,0.64,1) 1400ms forwards}`,
    `@keyframes g16-fade{from{opacity:0}to{opacity:1}}`,
  ];
  BUBBLES.forEach((bubble, i) => {
    const thick = bubble.border + 0.5;
    rules.push(
      `.g16-bubble-${i}{position:absolute;left:0;top:0;box-sizing:border-box;width:${bubble.size}px;` +
        `height:${bubble.size}px;border-radius:50%;border:${bubble.border}px solid ${theme.white};` +
        `border-top-width:${thick}px;border-right-width:${thick}px;` +
        `animation:g16-rise-${i} 1750ms linear 200ms infinite both}`,
    );
    const steps = BUBBLE_STEPS.map(
      (step, k) =>
        `${step * 100}%{opacity:${bubble.opacity[k]};transform:translate(${bubble.x[k]}px,${bubble.y[k]}px)}`,
    );
    rules.push(`@keyframes g16-rise-${i}{${steps.join('')}}`);
  });
  // With less motion asked for, the bubbles show at once and stand still where all three show.
  const still = BUBBLE_STEPS.indexOf(STILL_STEP);
  const standing = BUBBLES.map(
    (bubble, i) =>
      `.g16-bubble-${i}{animation:none;opacity:${bubble.opacity[still]};` +
      `transform:translate(${bubble.x[still]}px,${bubble.y[still]}px)}`,
  );
  rules.push(
    `@media (prefers-reduced-motion: reduce){.g16-bubbles{animation:none;opacity:1}${standing.join('')}}`,
  );
  return rules.join('\n');
}

function CssBubbles() {
  useEffect(() => {
    if (document.getElementById(STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = bubbleCss();
    document.head.appendChild(style);
  }, []);
  return createElement(
    'div',
    { className: 'g16-bubbles', 'aria-hidden': true },
    BUBBLES.map((_, i) =>
      createElement('div', { key: i, className: `g16-bubble-${i}`, 'data-testid': 'intro-bubble' }),
    ),
  );
}

export const DeferredIntroBubbles = CssBubbles satisfies IntroPartsModule['DeferredIntroBubbles'];
export const DeferredWelcomeView = welcome.DeferredScreen satisfies IntroPartsModule['DeferredWelcomeView'];
// One bundle holds the welcome view and the main screen.
export const preloadIntroParts = preloadMainScreen satisfies IntroPartsModule['preloadIntroParts'];
