/** The settings of one pick: the choice dialog's labels and the photo's size and quality. */
export interface PhotoPickerOptions {
  title: string | null;
  cancelButtonTitle: string;
  takePhotoButtonTitle: string;
  chooseFromLibraryButtonTitle: string;
  customButtons: { name: string; title: string }[];
  cameraType: 'back' | 'front';
  mediaType: 'photo';
  videoQuality: 'low' | 'medium' | 'high';
  durationLimit: number;
  maxWidth: number;
  maxHeight: number;
  aspectX: number;
  aspectY: number;
  quality: number;
  angle: number;
  allowsEditing: boolean;
  noData: boolean;
  storageOptions: { skipBackup: boolean; path: string };
}

/** The result of a pick: a JPEG as base64 text, or why there is none. */
export type PickedPhoto =
  { didCancel: true } | { error: string } | { data: string; width: number; height: number };

/** Offers the camera and the library; never rejects. */
export type PickPhoto = (options: PhotoPickerOptions) => Promise<PickedPhoto>;
