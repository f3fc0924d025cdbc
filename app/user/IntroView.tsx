import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { loginFailureText, type LoginFailure } from './loginFailure';
import { loginUser } from './registrationActions';
import { WelcomeView } from './WelcomeView';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { preloadMainScreen } from '../platform/DeferredMainScreen';
import { useScreenSize } from '../ui/screenSize';
import { Spinner } from '../ui/Spinner';
import { theme } from '../ui/theme';
import { useTimeout } from '../ui/useTimers';

const CODE_LENGTH = 4;
// Once the login page is drawn and its picture has had its turn on a slow link.
const PRELOAD_AFTER_MS = 1000;
const useNativeDriver = Platform.OS !== 'web';
const BUBBLE_STEPS = [0, 0.25, 0.5, 0.75, 1];

/** Size, horizontal and vertical offsets, and opacity of each bubble at the bubble steps. */
const BUBBLES = [
  { size: 10, border: 1, x: [15, 11, 15, 12, 13], y: [50, 25, 10, -10, -20], opacity: [0.8, 1, 0.4, 0.1, 0] },
  { size: 12, border: 2, x: [5, 8, 5, 7, 6], y: [60, 55, 40, 25, 10], opacity: [0, 0.5, 1, 0.6, 0] },
  { size: 14, border: 3, x: [15, 11, 15, 12, 13], y: [60, 60, 50, 40, 25], opacity: [0, 0, 1, 0.8, 0] },
];

const INCORRECT: LoginFailure = { reason: 'incorrect' };

/** Sends the first four characters as soon as there are four. */
export function CodeField({ onCode, autoFocus }: { onCode: (code: string) => void; autoFocus: boolean }) {
  const [text, setText] = useState('');
  return (
    <TextInput
      style={styles.field}
      value={text}
      onChangeText={(changed) => {
        setText(changed);
        if (changed.length >= CODE_LENGTH) onCode(changed.slice(0, CODE_LENGTH).toLowerCase());
      }}
      autoCorrect={false}
      autoCapitalize="characters"
      returnKeyType="done"
      autoFocus={autoFocus}
      underlineColorAndroid={theme.white}
      placeholder="Your invite code"
      placeholderTextColor="rgba(255,255,255,0.7)"
      accessibilityLabel="Invite code"
    />
  );
}

function Bubbles({ position, opacity }: { position: Animated.Value; opacity: Animated.Value }) {
  return (
    <Animated.View pointerEvents="none" style={[styles.bubbleArea, { opacity }]}>
      {BUBBLES.map((bubble, index) => (
        <Animated.View
          key={index}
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

function useIntroAnimation() {
  const [button] = useState(() => new Animated.Value(0));
  const [bubbles] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fadeIn = Animated.timing(button, {
      toValue: 1,
      duration: 350,
      delay: 1200,
      easing: Easing.elastic(1),
      useNativeDriver,
    });
    const rise = Animated.loop(
      Animated.timing(bubbles, { toValue: 1, duration: 1750, easing: Easing.linear, useNativeDriver }),
    );
    const timer = setTimeout(() => {
      fadeIn.start();
      rise.start();
    }, 200);
    return () => {
      clearTimeout(timer);
      fadeIn.stop();
      rise.stop();
    };
  }, [button, bubbles]);
  return { button, bubbles };
}

function LoginPage() {
  const dispatch = useAppDispatch();
  const isLoading = useAppSelector((state) => state.registration.isLoading);
  const loginFailed = useAppSelector((state) => state.registration.loginFailed);
  const loginFailure = useAppSelector((state) => state.registration.loginFailure);
  const window = useScreenSize();
  const { button, bubbles } = useIntroAnimation();
  useTimeout(preloadMainScreen, PRELOAD_AFTER_MS);
  // Each attempt gets a new, empty field.
  const [attempt, setAttempt] = useState(0);

  const circle = (window.width * 2) / 3;
  const bottle = window.width / 1.8;
  const circleLeft = (window.width - circle) / 2;

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[styles.content, { minHeight: window.height }]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={[styles.hero, { width: circle, height: circle, borderRadius: circle / 2 }]}>
        <Image
          source={require('../../assets/bottle.png')}
          resizeMode="contain"
          style={{
            position: 'absolute',
            top: 30,
            width: bottle,
            height: bottle,
            left: (circle - bottle) / 2,
          }}
        />
        <View style={[styles.bubbleBox, { left: window.width / 3 - 25 - circleLeft }]}>
          <Bubbles position={bubbles} opacity={button} />
        </View>
      </View>
      <View style={styles.entry}>
        {isLoading ? (
          <Spinner color={theme.white} />
        ) : (
          <CodeField
            key={attempt}
            // Not on opening, but after a failed try, so that the guest can type again at once.
            autoFocus={loginFailed}
            onCode={(code) => {
              setAttempt((count) => count + 1);
              dispatch(loginUser(code));
            }}
          />
        )}
      </View>
      {loginFailed ? (
        <Text style={[styles.line, { color: theme.primary }]} accessibilityLiveRegion="polite">
          {loginFailureText(loginFailure ?? INCORRECT)}
        </Text>
      ) : (
        <Text style={[styles.line, styles.grey]}>Login with your personal invite code</Text>
      )}
      <Text style={[styles.small, styles.grey]}>Galavera16, October 7th 2016, 18:00-01:30</Text>
      <Text style={[styles.small, styles.grey]}>Devaruv, Kuninkaalantie 7, Vavova</Text>
    </ScrollView>
  );
}

/** The login page, or the welcome view once the code has been accepted. */
export function IntroView() {
  const isWelcomeScreenOpen = useAppSelector((state) => state.registration.isWelcomeScreenOpen);
  const loggedUserName = useAppSelector((state) => state.registration.loggedUserName);
  return isWelcomeScreenOpen ? <WelcomeView userName={loggedUserName} /> : <LoginPage />;
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: theme.secondaryLight },
  content: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  hero: { backgroundColor: theme.secondaryBlur, marginBottom: 30 },
  bubbleBox: { position: 'absolute', top: -20, width: 50, height: 60 },
  bubbleArea: { width: 50, height: 60 },
  bubble: { position: 'absolute', left: 0, top: 0, borderColor: theme.white },
  entry: { height: 70, justifyContent: 'center', alignItems: 'center' },
  field: {
    width: 200,
    height: 50,
    fontSize: 22,
    textAlign: 'center',
    color: theme.white,
    // Android draws the underline itself (underlineColorAndroid).
    ...Platform.select({
      android: {},
      web: { borderBottomWidth: 1, borderBottomColor: theme.white, outlineWidth: 0 },
      default: { borderBottomWidth: 1, borderBottomColor: theme.white },
    }),
  },
  line: { marginTop: 20, fontSize: 15, textAlign: 'center', paddingHorizontal: 20 },
  grey: { color: 'rgba(0,0,0,0.45)' },
  small: { marginTop: 6, fontSize: 12, textAlign: 'center' },
});
