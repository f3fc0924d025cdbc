import { createElement, useState, type SyntheticEvent } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { drawnColours } from './drawnColours';
import type { WebFrameComponent, WebFrameProps } from './webFrameTypes';

const LINK_TEXT = 'Open in a new tab';

/** Whether the page is served from the app's own origin, so that its frame can be looked into. */
export function isSameOrigin(url: string, origin: string | undefined = globalThis.location?.origin): boolean {
  try {
    return Boolean(origin) && new URL(url, origin).origin === origin;
  } catch {
    return false;
  }
}

/**
 * Whether a loaded frame of the app's own origin shows nothing of the page: a page that refuses
 * to be framed leaves the browser's error page, whose document the app may not read.
 */
export function frameRefused(frame: { contentDocument: { URL: string } | null } | null): boolean {
  try {
    const document = frame?.contentDocument;
    return !document || document.URL === 'about:blank';
  } catch {
    return true;
  }
}

// react-native-web draws a Text with `href` as a real link; React Native's types do not know it.
function NewTabLink({ url, small = false }: { url: string; small?: boolean }) {
  const link = { href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } } as object;
  return (
    <Text role="link" {...link} style={[styles.link, small && styles.small]}>
      {LINK_TEXT}
    </Text>
  );
}

/**
 * The browser's own frame; react-native-webview has no web form. A page of the app's own site
 * that refuses to be framed gives way to a plain link. What another site's frame shows cannot
 * be read, so under such a page the link stays in a slim bar, in case the frame stays empty.
 */
export function WebFrame({ url, style }: WebFrameProps) {
  const [refused, setRefused] = useState<string | null>(null);
  const own = isSameOrigin(url);
  if (refused === url) {
    return (
      <View style={[style, styles.refused]}>
        <Text style={styles.message}>This page cannot be shown inside the app.</Text>
        <NewTabLink url={url} />
      </View>
    );
  }
  const onLoad = (event: SyntheticEvent<HTMLIFrameElement>) => {
    if (own && frameRefused(event.currentTarget)) setRefused(url);
  };
  return (
    <View style={style}>
      {own ? null : (
        <View style={styles.bar}>
          <NewTabLink url={url} small />
        </View>
      )}
      {createElement('iframe', {
        key: url,
        src: url,
        title: url,
        onLoad,
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}

WebFrame satisfies WebFrameComponent;

const styles = StyleSheet.create({
  link: { color: drawnColours.primary, fontSize: 16, fontWeight: 'bold', textDecorationLine: 'underline' },
  small: { fontSize: 14 },
  refused: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: drawnColours.primary, fontSize: 15, marginBottom: 12, textAlign: 'center' },
  bar: {
    alignItems: 'flex-end',
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: drawnColours.stable,
  },
});
