/*
 * Shows the picture `size` units square, its opaque pixels tinted with `color`. The white quiet
 * zone is padding outside that square: 200 with a zone of 16 stands 232 high.
 */
import { Image, View } from 'react-native';

import type { BarcodePictureComponent } from './barcodePictureTypes';
import { drawnColours } from './drawnColours';

export const BarcodePicture = (({ uri, color, size, quietZone, accessibilityLabel, testID }) => (
  <View style={{ padding: quietZone, backgroundColor: drawnColours.white }}>
    <Image
      testID={testID}
      source={{ uri }}
      accessibilityLabel={accessibilityLabel}
      resizeMode="contain"
      tintColor={color}
      style={{ width: size, height: size }}
    />
  </View>
)) satisfies BarcodePictureComponent;
