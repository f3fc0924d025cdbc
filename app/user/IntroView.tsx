import { useLayoutEffect, useRef, useState } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { IntroParts } from './introPartsTypes';
import { loginFailureText, type LoginFailure } from './loginFailure';
import { loginUser } from './registrationActions';
import {
  selectIsUserLoading,
  selectIsWelcomeScreenOpen,
  selectLoggedUserName,
  selectLoginFailed,
  selectLoginFailure,
  selectSignedOutMessage,
} from './registrationState';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { joinedLine, selectPartySettings } from '../core/partySettings';
import { takePageCodeField } from '../platform/pageCodeField';
import { readableText } from '../ui/readableText';
import { ScreenHeading } from '../ui/ScreenHeading';
import { PHONE_MAX_WIDTH, useScreenSize } from '../ui/screenSize';
import { Spinner } from '../ui/Spinner';
import { theme } from '../ui/theme';
import { useTimeout } from '../ui/useTimers';

const CODE_LENGTH = 4;
// The next screens' code is fetched when the guest starts on the code, or after this long: the
// login page's own load is over by then, even on a slow link.
const PRELOAD_AFTER_MS = 5000;
const INCORRECT: LoginFailure = { reason: 'incorrect' };
/** The code field's fill over the login colour; the page's first HTML draws the same. */
const CODE_FIELD_FILL = 'rgba(0,0,0,0.25)';

/** Sends the first four characters as soon as there are four. */
function CodeField({
  onCode,
  autoFocus,
  onStart,
}: {
  onCode: (code: string) => void;
  autoFocus: boolean;
  /** The guest turns to the field: focus or a first character. */
  onStart?: () => void;
}) {
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  const change = (changed: string) => {
    onStart?.();
    setText(changed);
    if (changed.length >= CODE_LENGTH) onCode(changed.slice(0, CODE_LENGTH).toLowerCase());
  };
  // What the guest typed into the page's own field before the script came is taken over, in the
  // same drawing, so that no key between the two fields is lost.
  const takeOver = useRef(() => {
    // Its focus starts the next screens' fetch through onFocus, as a tap on this field would.
    const text = takePageCodeField(() => input.current?.focus());
    if (text) change(text);
  });
  useLayoutEffect(() => takeOver.current(), []);
  return (
    <TextInput
      ref={input}
      style={styles.field}
      value={text}
      onFocus={onStart}
      onChangeText={change}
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

function LoginPage({ parts }: { parts: IntroParts }) {
  const dispatch = useAppDispatch();
  const isLoading = useAppSelector(selectIsUserLoading);
  const loginFailed = useAppSelector(selectLoginFailed);
  const loginFailure = useAppSelector(selectLoginFailure);
  const signedOut = useAppSelector(selectSignedOutMessage);
  const party = useAppSelector(selectPartySettings);
  const when = joinedLine(party.name, party.dateLine);
  const where = joinedLine(party.venueName, party.venueAddress);
  const window = useScreenSize();
  const preload = parts.preload;
  useTimeout(preload, PRELOAD_AFTER_MS);
  // Each attempt gets a new, empty field.
  const [attempt, setAttempt] = useState(0);

  // The hero of a phone upright, also on a phone on its side, as the page's first HTML draws it.
  const heroWidth = Math.min(window.width, PHONE_MAX_WIDTH);
  const circle = (heroWidth * 2) / 3;
  const bottle = heroWidth / 1.8;
  const circleLeft = (heroWidth - circle) / 2;

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[styles.content, { minHeight: window.height }]}
      keyboardShouldPersistTaps="handled"
    >
      <ScreenHeading title={party.name || 'Log in'} />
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
        <View style={[styles.bubbleBox, { left: heroWidth / 3 - 25 - circleLeft }]}>
          <parts.IntroBubbles />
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
            onStart={preload}
            onCode={(code) => {
              setAttempt((count) => count + 1);
              dispatch(loginUser(code));
            }}
          />
        )}
      </View>
      {signedOut !== null && !loginFailed ? (
        // Led here from whatever the guest did last: why, before the way back in.
        <View style={styles.signedOut} accessibilityRole="alert" accessibilityLiveRegion="polite">
          <Text style={styles.signedOutHeader}>This device was signed out</Text>
          <Text style={styles.signedOutText}>{signedOut}</Text>
        </View>
      ) : loginFailed ? (
        <Text style={[styles.line, styles.failure]} accessibilityLiveRegion="polite">
          {loginFailureText(loginFailure ?? INCORRECT)}
        </Text>
      ) : (
        <Text style={[styles.line, styles.grey]}>Login with your personal invite code</Text>
      )}
      {/* An empty line keeps its place: the page's first HTML, drawn before the settings are
          known, has the same two lines. */}
      <Text style={[styles.small, styles.grey]}>{when}</Text>
      <Text style={[styles.small, styles.grey]}>{where}</Text>
    </ScrollView>
  );
}

/** The login page, or the welcome view once the code has been accepted. */
export function IntroView({ parts }: { parts: IntroParts }) {
  const isWelcomeScreenOpen = useAppSelector(selectIsWelcomeScreenOpen);
  const loggedUserName = useAppSelector(selectLoggedUserName);
  // Switching to the welcome view unmounts the login page, which also cancels a preload timer that
  // is still waiting.
  return isWelcomeScreenOpen ? <parts.WelcomeView userName={loggedUserName} /> : <LoginPage parts={parts} />;
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: theme.secondaryLight },
  content: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  hero: { backgroundColor: theme.secondaryBlur, marginBottom: 30 },
  bubbleBox: { position: 'absolute', top: -20, width: 50, height: 60 },
  entry: { height: 70, justifyContent: 'center', alignItems: 'center' },
  field: {
    width: 200,
    height: 50,
    fontSize: 22,
    textAlign: 'center',
    color: theme.white,
    // White on the login colour reads 3:1; on this shade of it the typed code reads 5:1 and the
    // placeholder 3.2:1, with the page's look kept.
    backgroundColor: CODE_FIELD_FILL,
    borderTopLeftRadius: 6,
    borderTopRightRadius: 6,
    // Android draws the underline itself (underlineColorAndroid).
    ...Platform.select({
      android: {},
      web: { borderBottomWidth: 1, borderBottomColor: theme.white, outlineWidth: 0 },
      default: { borderBottomWidth: 1, borderBottomColor: theme.white },
    }),
  },
  line: { marginTop: 20, fontSize: 15, textAlign: 'center', paddingHorizontal: 20 },
  grey: { color: readableText.onSecondaryLight },
  // Not to be taken for the hint: light words on a dark band.
  failure: {
    color: theme.white,
    fontWeight: 'bold',
    backgroundColor: theme.primary,
    borderRadius: 4,
    paddingVertical: 4,
    marginHorizontal: 20,
    overflow: 'hidden',
  },
  small: { marginTop: 6, fontSize: 12, lineHeight: 16, minHeight: 16, textAlign: 'center' },
  signedOut: {
    marginTop: 20,
    marginHorizontal: 24,
    maxWidth: 420,
    padding: 12,
    borderRadius: 8,
    backgroundColor: theme.white,
  },
  signedOutHeader: { fontSize: 15, fontWeight: 'bold', color: '#222222', marginBottom: 4 },
  signedOutText: { fontSize: 14, color: '#222222' },
});
