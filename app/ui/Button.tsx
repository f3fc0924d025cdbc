/*
 * Draws a labelled button, 50 high and as wide as its parent, on top of PlatformTouchable, which
 * brings the press feedback of each platform. The one `isDisabled` flag drives the press handlers,
 * the accessibility state and the look, so that the three agree. Styles from the caller come after
 * the built-in ones and override them.
 */
import { useEffect, useRef } from 'react';
import {
  StyleSheet,
  Text,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type View,
  type ViewStyle,
} from 'react-native';

import { PlatformTouchable } from './PlatformTouchable';
import { focusView } from '../platform/focus';
import { theme } from './theme';

export interface ButtonProps {
  /** The label. */
  text: string;
  isDisabled?: boolean;
  onPress?: (event: GestureResponderEvent) => void;
  onPressIn?: (event: GestureResponderEvent) => void;
  onPressOut?: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /**
   * Used in place of the default 0.6 opacity, not on top of it: a style given here must itself
   * make the button look disabled.
   */
  disabledStyle?: StyleProp<ViewStyle>;
  /** Takes the focus when it is first shown. */
  autoFocus?: boolean;
}

export function Button({
  text,
  isDisabled = false,
  onPress,
  onPressIn,
  onPressOut,
  style,
  textStyle,
  disabledStyle,
  autoFocus = false,
}: ButtonProps) {
  const ref = useRef<View>(null);
  // Effects run after the view is mounted, so `ref.current` is already set here. Setting
  // `autoFocus` on a button that is already shown does nothing.
  useEffect(() => {
    if (autoFocus) focusView(ref.current);
    // Only on the first showing: a redraw must not pull the focus back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <PlatformTouchable
      ref={ref}
      accessibilityRole="button"
      accessibilityState={{ disabled: isDisabled }}
      aria-disabled={isDisabled}
      disabled={isDisabled}
      onPress={isDisabled ? undefined : onPress}
      onPressIn={isDisabled ? undefined : onPressIn}
      onPressOut={isDisabled ? undefined : onPressOut}
      rippleColor="rgba(255,255,255,0.3)"
      style={[styles.button, style, isDisabled && (disabledStyle ?? styles.disabled)]}
    >
      <Text style={[styles.text, textStyle]}>{text}</Text>
    </PlatformTouchable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 50,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.primary,
    borderRadius: 2,
    overflow: 'hidden',
  },
  disabled: { opacity: 0.6 },
  text: { color: theme.white, fontWeight: 'bold', fontSize: 15, textAlign: 'center' },
});
