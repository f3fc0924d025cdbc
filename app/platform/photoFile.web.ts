import { readExifOrientation, uprightDrawing, type Orientation } from './exifOrientation';
import { fitWithin } from './photoSize';

export interface PhotoLimits {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

export interface EncodedPhoto {
  /** JPEG as base64, without the `data:` prefix. */
  data: string;
  width: number;
  height: number;
}

interface DecodedPicture {
  source: CanvasImageSource;
  /** The stored size, before the orientation turns it. */
  width: number;
  height: number;
  orientation: Orientation;
  release(): void;
}

/** The EXIF block sits at the start of the file. */
const EXIF_SEARCH_BYTES = 128 * 1024;

function loadImage(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = url;
  });
}

async function decodeWithImage(file: Blob): Promise<DecodedPicture | null> {
  const url = URL.createObjectURL(file);
  const image = await loadImage(url);
  if (!image || !image.naturalWidth || !image.naturalHeight) {
    URL.revokeObjectURL(url);
    return null;
  }
  // A browser that shows images by their EXIF orientation also draws them upright; an older one
  // draws the stored pixels, which are turned here.
  const turnsItself = typeof CSS !== 'undefined' && CSS.supports?.('image-orientation', 'from-image');
  const orientation = turnsItself
    ? 1
    : readExifOrientation(new Uint8Array(await file.slice(0, EXIF_SEARCH_BYTES).arrayBuffer()));
  return {
    source: image,
    width: image.naturalWidth,
    height: image.naturalHeight,
    orientation,
    release: () => URL.revokeObjectURL(url),
  };
}

async function decode(file: Blob): Promise<DecodedPicture | null> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return {
        source: bitmap,
        width: bitmap.width,
        height: bitmap.height,
        orientation: 1,
        release: () => bitmap.close(),
      };
    } catch {
      // An older browser without the option, or a file it cannot read: the <img> path decides.
    }
  }
  return decodeWithImage(file);
}

/**
 * A picture file as an upright JPEG within the limits, never scaled up; null when the file is not a
 * picture the browser can read.
 */
export async function encodePhotoFile(file: Blob, limits: PhotoLimits): Promise<EncodedPhoto | null> {
  const picture = await decode(file);
  if (!picture) return null;
  try {
    const sideways = picture.orientation >= 5;
    const size = fitWithin(
      sideways ? picture.height : picture.width,
      sideways ? picture.width : picture.height,
      limits.maxWidth,
      limits.maxHeight,
    );
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The browser cannot draw the photo');
    // JPEG has no transparency: transparent parts of a PNG would turn black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    const drawing = uprightDrawing(picture.orientation, size.width, size.height);
    context.setTransform(...drawing.matrix);
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture.source, 0, 0, drawing.drawWidth, drawing.drawHeight);
    const url = canvas.toDataURL('image/jpeg', limits.quality);
    if (!url.startsWith('data:image/jpeg;base64,')) throw new Error('The browser cannot encode the photo');
    return { data: url.slice(url.indexOf(',') + 1), width: size.width, height: size.height };
  } finally {
    picture.release();
  }
}
