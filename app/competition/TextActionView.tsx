/*
 * Shows a modal form whose visibility lives in the store, while the text and the sending phase
 * live in the component. Send swaps the form for a confirmation, waits, then dispatches the post
 * and closes the panel; a second, nested delay puts the form back once the panel has begun to
 * close. Refs hold what the delayed callbacks must read at the moment they run, and state holds
 * what the render needs. Cancel, the back button and an empty submit share one path that clears
 * the text and closes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { closeTextActionView, postText, type AfterPost } from './competitionActions';
import { selectIsTextActionViewOpen } from './competitionState';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { Button } from '../ui/Button';
import { PHONE_MAX_WIDTH } from '../ui/screenSize';
import { theme } from '../ui/theme';
import { useBackPress } from '../ui/useBackPress';
import { useLater } from '../ui/useTimers';

/** The message goes out this long after Send, while the confirmation shows. */
const POST_DELAY_MS = 600;
/** And the form is back this long after that, ready for the next opening. */
const RESET_DELAY_MS = 100;
/**
 * The browser has no native animation driver, so there the animations run in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

export interface TextActionViewProps {
  /** Dispatched once the backend has taken the message. */
  afterPost: AfterPost;
}

/** The full-screen panel in which a guest writes a message for the feed. */
export function TextActionView({ afterPost }: TextActionViewProps) {
  const dispatch = useAppDispatch();
  const isOpen = useAppSelector(selectIsTextActionViewOpen);
  const later = useLater();
  const [text, setText] = useState('');
  // Drives only the rendering: it shows the confirmation and stops touches on the faded form.
  const [confirming, setConfirming] = useState(false);
  // The text as it stands when the post goes out, also between renders.
  const typed = useRef('');
  // A ref rather than state, because a second press can arrive before the next render and must
  // already see it.
  const sending = useRef(false);
  // The initializer runs once, so the same animated value survives all later renders.
  const formOpacity = useState(() => new Animated.Value(1))[0];
  const confirmation = useState(() => new Animated.Value(0))[0];

  // Text is set through here so that the ref and the state stay equal; the field shows the state,
  // the post reads the ref.
  const changeText = (value: string) => {
    typed.current = value;
    setText(value);
  };

  // Also reachable by the back button during the confirmation. Emptying the text then makes the
  // pending callback post nothing.
  const cancel = () => {
    changeText('');
    dispatch(closeTextActionView());
  };

  // Serves both the Send button and the keyboard's send key. Pressed at 0 ms, it posts and closes
  // at 600 ms and has the form ready again at 700 ms.
  const send = () => {
    if (sending.current) return;
    // The button is disabled for empty text but the keyboard's key is not, so this case does
    // occur.
    if (typed.current === '') {
      cancel();
      return;
    }
    sending.current = true;
    setConfirming(true);
    Animated.parallel([
      Animated.timing(formOpacity, { toValue: 0, duration: 100, useNativeDriver }),
      Animated.spring(confirmation, { toValue: 1, friction: 5, useNativeDriver }),
    ]).start();
    later(POST_DELAY_MS, () => {
      // Checked again because the text may have been cleared during the wait. The post must be
      // dispatched before the next line empties the ref.
      if (typed.current !== '') void dispatch(postText(typed.current, afterPost));
      changeText('');
      dispatch(closeTextActionView());
      // Resetting only after the close keeps the form from reappearing while the panel fades out.
      later(RESET_DELAY_MS, () => {
        // Send works again only from here on, together with the visible reset.
        sending.current = false;
        setConfirming(false);
        confirmation.setValue(0);
        formOpacity.setValue(1);
      });
    });
  };

  useBackPress(isOpen, cancel);

  // One value drives both opacity and size, so the confirmation grows as it appears.
  const scale = confirmation;
  return (
    <Modal
      visible={isOpen}
      transparent={false}
      animationType="fade"
      aria-label="Write a message"
      // Only Cancel, Send and the back button close it; the back button comes through our handler.
      onRequestClose={() => {}}
    >
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.panel}
        accessibilityViewIsModal
      >
        <Animated.View
          style={[styles.form, { opacity: formOpacity }]}
          pointerEvents={confirming ? 'none' : 'auto'}
        >
          <TextInput
            accessibilityLabel="Message"
            placeholder="Say something..."
            placeholderTextColor="rgba(255,255,255,0.7)"
            autoFocus
            autoCapitalize="sentences"
            multiline
            submitBehavior="submit"
            returnKeyType="send"
            enterKeyHint="send"
            value={text}
            onChangeText={changeText}
            onSubmitEditing={send}
            style={styles.field}
            underlineColorAndroid="transparent"
          />
          <View style={styles.buttons}>
            <Button text="Cancel" onPress={cancel} style={styles.button} />
            <Button text="Send" isDisabled={text === ''} onPress={send} style={styles.button} />
          </View>
        </Animated.View>
        {confirming ? (
          <Animated.View
            pointerEvents="none"
            accessibilityLiveRegion="polite"
            style={[styles.confirmation, { opacity: confirmation, transform: [{ scale }] }]}
          >
            <View style={styles.check}>
              <MaterialIcons name="done" size={48} color={theme.white} />
            </View>
            <Text style={styles.confirmationText}>{"Let's publish your message..."}</Text>
          </Animated.View>
        ) : null}
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The confirmation lies over the whole panel, so showing it does not move the form, which stays
 * mounted beneath it at opacity 0.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: theme.secondary, justifyContent: 'center' },
  // As wide as the app's column in a wide browser window.
  form: { padding: 20, width: '100%', maxWidth: PHONE_MAX_WIDTH, alignSelf: 'center' },
  field: {
    minHeight: 120,
    maxHeight: 260,
    color: theme.white,
    fontSize: 20,
    textAlignVertical: 'top',
    borderBottomWidth: 2,
    borderBottomColor: 'rgba(255,255,255,0.6)',
    marginBottom: 24,
    padding: 8,
  },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, alignSelf: 'auto' },
  confirmation: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  check: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 3,
    borderColor: theme.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  confirmationText: { color: theme.white, fontSize: 18, fontWeight: 'bold' },
});
