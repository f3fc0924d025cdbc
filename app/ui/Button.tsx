import {
  StyleSheet,
  Text,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { PlatformTouchable } from './PlatformTouchable';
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
  disabledStyle?: StyleProp<ViewStyle>;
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
}: ButtonProps) {
  return (
    <PlatformTouchable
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
