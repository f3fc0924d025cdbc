// The platform's picker tests ask as the feed does; they import it from here, as the platform
// folder itself imports nothing of the features.
export { PhotoPickerOptions as TEST_PICKER_OPTIONS } from '../feed/photoPickerOptions';
