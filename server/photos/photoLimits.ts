/** What a photo may be: checked before any of it is decoded or stored. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
// Base64 of the largest photo, with room for the JSON around it.
export const IMAGE_BODY_LIMIT = Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 64 * 1024;
/** A camera's full picture fits; the app sends at most 1000 x 1000. */
export const MAX_PIXELS = 24_000_000;
/** Progressive encoders write about ten scans; each scan is another pass over every pixel. */
export const MAX_SCANS = 32;
