import type { PhotoPickerOptions } from '../platform/photoPickerTypes';

/** A request as a screen makes one: a photo from either source, at most 1000 px each way. */
export const TEST_PICKER_OPTIONS: PhotoPickerOptions = {
  title: null,
  cancelButtonTitle: 'Cancel',
  takePhotoButtonTitle: 'Take a photo',
  chooseFromLibraryButtonTitle: 'Choose from library',
  customButtons: [],
  cameraType: 'back',
  mediaType: 'photo',
  videoQuality: 'high',
  durationLimit: 10,
  maxWidth: 1000,
  maxHeight: 1000,
  aspectX: 2,
  aspectY: 1,
  quality: 0.9,
  angle: 0,
  allowsEditing: false,
  noData: false,
  storageOptions: { skipBackup: true, path: 'images' },
};
