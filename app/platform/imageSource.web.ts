import type { PhotoSource } from './imageSourceTypes';

// A page cannot set Referer (the browser owns that header), so the photo is asked for plainly.
export const photoSource: PhotoSource = (url) => ({ uri: url });
