/*
 * Lets the user take or choose a photo and answers with JPEG base64 and its size, a cancel or an
 * error. pickPhoto runs the steps in order: chooseSource shows the dialog, launch opens the camera
 * or library, and toStoredPhoto keeps the picked data or encodes it again. What a step throws is
 * caught and logged in pickPhoto, so callers look at the answer instead of catching.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { log } from '../core/log';
import { showConfirm } from './alert';
import type { PhotoPickerOptions, PickedPhoto, PickPhoto } from './photoPickerTypes';
import { fitWithin } from './photoSize';

type Source = 'camera' | 'library';

/** The choice dialog; Android puts the first of three buttons apart, on the left. */
function chooseSource(options: PhotoPickerOptions): Promise<Source | null> {
  // The promise settles through the buttons alone; null stands for Cancel.
  return new Promise((resolve) => {
    showConfirm(options.title ?? '', undefined, [
      { text: options.cancelButtonTitle, style: 'cancel', onPress: () => resolve(null) },
      { text: options.takePhotoButtonTitle, onPress: () => resolve('camera') },
      { text: options.chooseFromLibraryButtonTitle, onPress: () => resolve('library') },
    ]);
  });
}

async function launch(
  source: Source,
  options: PhotoPickerOptions,
): Promise<ImagePicker.ImagePickerResult | { error: string }> {
  // base64 is asked for at once so that a photo that already fits needs no second encoding.
  const settings: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: options.quality,
    base64: true,
    allowsEditing: options.allowsEditing,
    exif: false,
  };
  // The library opens without a permission request; the camera needs one first.
  if (source === 'library') return ImagePicker.launchImageLibraryAsync(settings);
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return { error: 'No permission to use the camera' };
  return ImagePicker.launchCameraAsync({
    ...settings,
    cameraType: options.cameraType === 'back' ? ImagePicker.CameraType.back : ImagePicker.CameraType.front,
  });
}

/** The picked photo as JPEG, scaled down to the limits; the picker itself has no size limit. */
async function toStoredPhoto(
  asset: ImagePicker.ImagePickerAsset,
  options: PhotoPickerOptions,
): Promise<PickedPhoto> {
  const size = fitWithin(asset.width, asset.height, options.maxWidth, options.maxHeight);
  // An unchanged size means the photo was within the limits: 800 × 600 stays under 1000 × 1000,
  // while 4000 × 3000 becomes 1000 × 750.
  const fits = size.width === asset.width && size.height === asset.height;
  // A missing MIME type counts as JPEG.
  const jpeg = asset.mimeType === undefined || asset.mimeType === 'image/jpeg';
  if (fits && jpeg && asset.base64) return { data: asset.base64, width: asset.width, height: asset.height };

  const context = ImageManipulator.manipulate(asset.uri);
  // A small PNG skips the resize but is still rendered and saved, which turns it into a JPEG.
  if (!fits) context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ base64: true, compress: options.quality, format: SaveFormat.JPEG });
  if (!saved.base64) return { error: 'The photo could not be read' };
  return { data: saved.base64, width: saved.width, height: saved.height };
}

/** The system camera or photo library, after a choice dialog. */
export const pickPhoto: PickPhoto = async (options) => {
  try {
    const source = await chooseSource(options);
    if (!source) return { didCancel: true };
    const result = await launch(source, options);
    // The picker's own result has no `error` key, so this tells a refused permission from a picked
    // photo.
    if ('error' in result) return result;
    // A cancelled result has null assets, so `canceled` is checked before the list is indexed.
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { didCancel: true };
    // Without `await` here a failed encoding would reject past the catch below.
    return await toStoredPhoto(asset, options);
  } catch (error) {
    log('Could not pick a photo', error);
    return { error: error instanceof Error ? error.message : String(error) };
  }
};
