import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

interface WebFrameProps {
  url: string;
  style?: StyleProp<ViewStyle>;
}

/** A web page inside the app, at its own width: not scaled down to fit. */
export function WebFrame({ url, style }: WebFrameProps) {
  return <WebView testID="web-page" source={{ uri: url }} style={style} scalesPageToFit={false} />;
}
