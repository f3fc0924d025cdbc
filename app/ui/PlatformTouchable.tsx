import type { ReactNode, Ref } from 'react';
import {
  Platform,
  Pressable,
  type PressableProps,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

export interface PlatformTouchableProps extends Omit<PressableProps, 'style' | 'children'> {
  style?: StyleProp<ViewStyle>;
  /** Colour of the Android ripple; a light grey unless given. */
  rippleColor?: string;
  children?: ReactNode;
  ref?: Ref<View>;
}

const usesRipple = Platform.OS === 'android';

/** A pressable area: the native ripple on Android, fading content elsewhere. */
export function PlatformTouchable({ style, rippleColor, children, ...pressable }: PlatformTouchableProps) {
  return (
    <Pressable
      unstable_pressDelay={0}
      android_ripple={usesRipple ? { color: rippleColor ?? 'rgba(0,0,0,0.12)' } : undefined}
      style={({ pressed }) => [style, !usesRipple && pressed && { opacity: 0.4 }]}
      {...pressable}
    >
      {children}
    </Pressable>
  );
}
