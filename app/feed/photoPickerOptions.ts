import type { PhotoPickerOptions as PhotoPickerSettings } from '../platform/photoPickerTypes';

/** Handed unchanged to the platform's photo picker. */
export const PhotoPickerOptions: PhotoPickerSettings = {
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
