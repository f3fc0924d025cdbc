import { PixelRatio } from 'react-native';

// The party server's own photos, which it keeps in smaller forms; other addresses are used as given.
const SERVER_PHOTO = /\/uploads\/[0-9a-f]{32}\.jpg$/;

/**
 * The address of a photo shown `side` units across at the screen's pixel ratio: the server's
 * own photos ask for that many pixels (`?w=`), so that a feed cell does not load the original.
 */
export function photoAddress(url: string | undefined, side: number, pixelRatio = PixelRatio.get()): string {
  if (typeof url !== 'string' || !SERVER_PHOTO.test(url) || !(side > 0)) return url ?? '';
  return `${url}?w=${Math.ceil(side * (pixelRatio > 0 ? pixelRatio : 1))}`;
}
