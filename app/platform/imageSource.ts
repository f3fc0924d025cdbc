/*
 * Builds an image source whose request carries the caller's Referer as a header.
 */
import type { PhotoSource } from './imageSourceTypes';

export const photoSource: PhotoSource = (url, referer) => ({ uri: url, headers: { Referer: referer } });
