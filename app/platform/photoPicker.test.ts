/*
 * Runs pickPhoto from the choice dialog to its answer, with the system picker, the image
 * manipulator and the alert replaced. beforeEach sets up a granted camera permission and a
 * manipulator that saves a scaled photo; each test then says which button is pressed and what the
 * picker returns. The base64 texts show the path taken: "PICKED" is the picker's own data, while
 * "SCALED" and "JPEG" come from the manipulator.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Alert, type AlertButton } from 'react-native';

import { pickPhoto } from './photoPicker';
import { TEST_PICKER_OPTIONS } from '../testing/photoPickerOptions';

// The mock stands for the whole module, so it also needs the CameraType values that the camera
// launch reads.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * Kept outside the mocked module so that tests can change what saving returns and check the
 * arguments of both calls.
 */
const saveAsync = jest.fn();
const resize = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const picker = jest.mocked(ImagePicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);

// The feed's own options, as the picker gets them.
const OPTIONS = TEST_PICKER_OPTIONS;

/**
 * The size and MIME type decide whether the picker's data is used as it is or encoded again.
 */
const asset = (width: number, height: number, mimeType = 'image/jpeg') => ({
  uri: 'file:///cache/photo.jpg',
  width,
  height,
  mimeType,
  base64: 'PICKED',
});

/** Presses the choice dialog's button with this text as soon as it shows. */
function answer(text: string) {
  // The button is pressed inside the alert call itself. If no button has this text nothing is
  // pressed, and the pick stays pending until the test times out.
  return jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons?: AlertButton[]) => {
    buttons?.find((button) => button.text === text)?.onPress?.();
  });
}

beforeEach(() => {
  // Clearing drops the recorded calls but not the implementations, so the default answers are set
  // again below for each test.
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  // Follows the manipulator's chain: manipulate gives a context, renderAsync an image, and
  // saveAsync the file with its base64.
  const context = { resize, renderAsync: jest.fn(async () => ({ saveAsync })) };
  resize.mockReturnValue(context);
  manipulate.mockReturnValue(context as never);
  saveAsync.mockResolvedValue({ uri: 'file:///cache/small.jpg', width: 1000, height: 750, base64: 'SCALED' });
});
afterEach(() => jest.restoreAllMocks());

describe('picking a photo on the phone', () => {
  it('offers the three choices without a title, Cancel apart on the left', async () => {
    const alert = answer('Cancel');
    await expect(pickPhoto(OPTIONS)).resolves.toEqual({ didCancel: true });
    // The dialog is told apart by its arguments: an empty title, then the buttons in the order
    // they are passed, Cancel first.
    const [title, , buttons] = alert.mock.calls[0];
    expect(title).toBe('');
    expect(buttons?.map((button) => button.text)).toEqual(['Cancel', 'Take a photo', 'Choose from library']);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('takes a photo with the back camera as JPEG base64 at the given quality', async () => {
    answer('Take a photo');
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset(800, 600)] } as never);
    await expect(pickPhoto(OPTIONS)).resolves.toEqual({ data: 'PICKED', width: 800, height: 600 });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 0.9,
      base64: true,
      allowsEditing: false,
      exif: false,
      cameraType: 'back',
    });
    // 800 × 600 is within the limits and already a JPEG, so encoding it again would only cost
    // quality.
    expect(manipulate).not.toHaveBeenCalled();
  });

  it('scales a large photo from the library down to the limits', async () => {
    answer('Choose from library');
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [asset(4000, 3000)],
    } as never);
    // The limits are 1000 × 1000, so 4000 × 3000 shrinks by four to 1000 × 750 and keeps its
    // shape.
    await expect(pickPhoto(OPTIONS)).resolves.toEqual({ data: 'SCALED', width: 1000, height: 750 });
    // Only the camera asks for a permission; choosing from the library must not bring up that
    // request.
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(manipulate).toHaveBeenCalledWith('file:///cache/photo.jpg');
    expect(resize).toHaveBeenCalledWith({ width: 1000, height: 750 });
    expect(saveAsync).toHaveBeenCalledWith({ base64: true, compress: 0.9, format: 'jpeg' });
  });

  it('turns a small picture that is not a JPEG into one, at its own size', async () => {
    answer('Choose from library');
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [asset(400, 300, 'image/png')],
    } as never);
    saveAsync.mockResolvedValue({ uri: 'file:///cache/small.jpg', width: 400, height: 300, base64: 'JPEG' });
    await expect(pickPhoto(OPTIONS)).resolves.toEqual({ data: 'JPEG', width: 400, height: 300 });
    // 400 × 300 already fits, so the manipulator runs only to change the format.
    expect(resize).not.toHaveBeenCalled();
  });

  // A closed camera has null instead of a list of assets, so the cancel flag must be looked at
  // before the list; an empty list has no first photo and ends the same way.
  it.each([
    ['a closed camera', { canceled: true, assets: null }],
    ['no photo', { canceled: false, assets: [] }],
  ])('takes %s as a cancel', async (_name, result) => {
    answer('Take a photo');
    picker.launchCameraAsync.mockResolvedValue(result as never);
    await expect(pickPhoto(OPTIONS)).resolves.toEqual({ didCancel: true });
  });

  // The refusal comes back as an error and not as a cancel, so the caller can tell the user why no
  // camera opened.
  it('does not open the camera without the permission', async () => {
    answer('Take a photo');
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(pickPhoto(OPTIONS)).resolves.toEqual({ error: expect.any(String) });
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['the picker fails', () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('no activity'))],
    ['scaling fails', () => saveAsync.mockRejectedValue(new Error('out of memory'))],
  ])('answers an error, never a rejection, when %s', async (_name, fail) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    answer('Choose from library');
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [asset(4000, 3000)],
    } as never);
    // Runs after the working library answer is set, so in the first case the rejection replaces
    // it; in the second the library still works and only saving fails.
    fail();
    await expect(pickPhoto(OPTIONS)).resolves.toEqual({ error: expect.any(String) });
  });
});
