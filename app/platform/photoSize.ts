export interface PhotoSize {
  width: number;
  height: number;
}

/**
 * The size a photo is stored at: scaled down to fit within the limits with its proportions kept,
 * never scaled up. A limit that is not a positive number does not limit.
 */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): PhotoSize {
  if (!(width > 0) || !(height > 0)) return { width, height };
  const limit = (max: number, side: number) => (max > 0 ? max / side : Infinity);
  const scale = Math.min(1, limit(maxWidth, width), limit(maxHeight, height));
  if (scale === 1) return { width, height };
  // A sliver of a panorama still keeps one row of pixels.
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
