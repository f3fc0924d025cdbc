import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebFrameProps {
  url: string;
  style?: StyleProp<ViewStyle>;
}

/** A web page inside the app, at its own width: not scaled down to fit. */
export type WebFrameComponent = ComponentType<WebFrameProps>;
