/*
 * Shows a web page inside the app with react-native-webview, laid out by the caller's style.
 */
import { WebView } from 'react-native-webview';

import type { WebFrameComponent, WebFrameProps } from './webFrameTypes';

export function WebFrame({ url, style }: WebFrameProps) {
  return <WebView testID="web-page" source={{ uri: url }} style={style} scalesPageToFit={false} />;
}

WebFrame satisfies WebFrameComponent;
