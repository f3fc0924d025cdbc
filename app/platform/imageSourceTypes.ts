import type { ImageURISource } from 'react-native';

/** The source of a photo that the lightbox asks for with the app's own Referer. */
export type PhotoSource = (url: string | undefined, referer: string) => ImageURISource;
