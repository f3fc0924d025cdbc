import { createElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

interface WebFrameProps {
  url: string;
  style?: StyleProp<ViewStyle>;
}

/** The browser's own frame; react-native-webview has no web form. */
export function WebFrame({ url, style }: WebFrameProps) {
  return (
    <View style={style}>
      {createElement('iframe', {
        src: url,
        title: url,
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}
