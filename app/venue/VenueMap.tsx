import { useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useAppSelector } from '../core/hooks';
import { selectPartySettings } from '../core/partySettings';
import { ZoomView } from '../platform/ZoomView';
import { Button } from '../ui/Button';
import { RouteStack, routeTo } from '../ui/RouteStack';
import { useScreenSize } from '../ui/screenSize';
import { SmallSpinner } from '../ui/Spinner';
import { theme } from '../ui/theme';

// The venue's picture host asks for this header.
const REFERER = { Referer: 'http://...' };

export const MAP_FAILED_TEXT = 'The map could not be loaded';
export const NO_MAP_TEXT = 'The organisers have not added a map of the venue yet';

/**
 * The venue map, fitted whole, to zoom and pan; the spinner turns until it has loaded once. A
 * picture that cannot be had (the server away and no kept copy) says so and can be asked for
 * again, rather than leaving the spinner turning all evening.
 */
export function VenueMap() {
  const { mapImage } = useAppSelector(selectPartySettings);
  const source = useMemo(() => ({ uri: mapImage, headers: REFERER }), [mapImage]);
  const window = useScreenSize();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [loader, setLoader] = useState(true);
  const [failed, setFailed] = useState(false);
  const loaded = useRef(false);
  // A new key makes a new picture, which asks for the address again.
  const [attempt, setAttempt] = useState(0);
  const { width, height } = size ?? window;
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width: w, height: h } = nativeEvent.layout;
    if (w > 0 && h > 0 && (w !== size?.width || h !== size?.height)) setSize({ width: w, height: h });
  };
  const retry = () => {
    setFailed(false);
    setAttempt((count) => count + 1);
  };
  if (!mapImage) {
    return (
      <View style={[styles.screen, styles.failed]} onLayout={onLayout}>
        <Text style={styles.failedText}>{NO_MAP_TEXT}</Text>
      </View>
    );
  }
  if (failed) {
    return (
      <View style={[styles.screen, styles.failed]} onLayout={onLayout}>
        <Text style={styles.failedText}>{MAP_FAILED_TEXT}</Text>
        <Button text="Try again" onPress={retry} style={styles.retry} />
      </View>
    );
  }
  return (
    <View style={styles.screen} onLayout={onLayout}>
      <ZoomView width={width} height={height} accessibilityLabel="Venue map">
        <Image
          key={attempt}
          testID="venue-map"
          source={source}
          resizeMode="contain"
          style={{ width, height }}
          onLoad={() => {
            loaded.current = true;
            setLoader(false);
          }}
          onError={() => {
            if (!loaded.current) setFailed(true);
          }}
        />
      </ZoomView>
      {loader ? (
        <View testID="venue-map-spinner" pointerEvents="none" style={[styles.spinner, { top: height * 0.4 }]}>
          <SmallSpinner />
        </View>
      ) : null}
    </View>
  );
}

function VenueMapRoute() {
  return <VenueMap />;
}

/** The map tab: a route stack of its own, whose only route is the map; no title bar. */
export function EventMapView() {
  const first = useMemo(() => routeTo(VenueMapRoute, { name: 'Map' }), []);
  return <RouteStack initialRoute={first} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.white, overflow: 'hidden' },
  spinner: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  failed: { alignItems: 'center', justifyContent: 'center', padding: 30, backgroundColor: theme.stable },
  failedText: { color: theme.dark, fontSize: 16, marginBottom: 16, textAlign: 'center' },
  retry: { alignSelf: 'stretch' },
});
