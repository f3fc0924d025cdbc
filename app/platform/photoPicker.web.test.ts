/**
 * @jest-environment jsdom
 */
import { showConfirm } from './alert.web';
import { createWebPhotoPicker, REFOCUS_GRACE_MS, type PickerPage } from './photoPicker.web';
import { TEST_PICKER_OPTIONS } from '../testing/photoPickerOptions';

// The feed's own options, as the picker gets them.
const OPTIONS = TEST_PICKER_OPTIONS;

/**
 * What the fake encoder answers; a successful pick must hand it on unchanged.
 */
const PHOTO = { data: '/9j/AAAA', width: 1000, height: 750 };
/**
 * The encoder is replaced, so these bytes are not decoded; the picture's type is what counts.
 */
const picture = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'party.jpg', { type: 'image/jpeg' });

/** The file input as it was when the chooser was asked to open. */
let opened: HTMLInputElement[] = [];

/**
 * The page and the choice dialog are jsdom's and the app's own; only the encoder is replaced, so
 * no test needs a canvas. A test passes its own encoder to make it fail or answer null.
 */
function setUp(encode: PickerPage['encode'] = jest.fn(async () => PHOTO)) {
  const page: PickerPage = { document, window, showChoice: showConfirm, encode };
  return { pickPhoto: createWebPhotoPicker(() => page), encode };
}

/**
 * Looks only inside the dialog and throws on an unknown text, so a renamed button fails here and
 * not as a pick that never ends.
 */
function press(text: string) {
  const button = Array.from(document.querySelectorAll('[role="alertdialog"] button')).find(
    (element) => element.textContent === text,
  );
  if (!(button instanceof HTMLButtonElement)) throw new Error(`No button "${text}"`);
  button.click();
}

/**
 * The `files` property takes no plain array by assignment, so one is defined on the input itself
 * before the change event tells the picker to read it.
 */
function chooseFile(input: HTMLInputElement, file: File) {
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

beforeEach(() => {
  opened = [];
  // jsdom opens no chooser, so the click is only recorded. An input counts only while it is
  // attached to the page; clicking a detached one leaves `opened` empty and fails the test.
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (this.isConnected) opened.push(this);
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Removes a dialog or input that a failed test left behind, which the next test's queries would
  // find.
  document.body.innerHTML = '';
});

describe('picking a photo in a browser', () => {
  it('offers the three choices, and Cancel opens no chooser', async () => {
    const { pickPhoto } = setUp();
    const picked = pickPhoto(OPTIONS);
    const dialog = document.querySelector('[role="alertdialog"]');
    // The browser's dialog puts Cancel last, while the phone passes it first.
    expect(Array.from(dialog?.querySelectorAll('button') ?? [], (button) => button.textContent)).toEqual([
      'Take a photo',
      'Choose from library',
      'Cancel',
    ]);
    press('Cancel');
    await expect(picked).resolves.toEqual({ didCancel: true });
    expect(opened).toEqual([]);
  });

  // The capture attribute names the camera: "environment" for the back one and "user" for the
  // front one. For the library it must be missing altogether, so that the browser offers files.
  it.each([
    ['Take a photo', 'back', 'environment'],
    ['Take a photo', 'front', 'user'],
    ['Choose from library', 'back', null],
  ] as const)(
    '"%s" with the %s camera opens a picture chooser (capture %s)',
    async (choice, cameraType, capture) => {
      const { pickPhoto, encode } = setUp();
      const picked = pickPhoto({ ...OPTIONS, cameraType });
      press(choice);
      // Opened within the button's press, or the browser would refuse.
      expect(opened).toHaveLength(1);
      const [input] = opened;
      expect(input.type).toBe('file');
      expect(input.accept).toBe('image/*');
      expect(input.getAttribute('capture')).toBe(capture);

      chooseFile(input, picture);
      await expect(picked).resolves.toEqual(PHOTO);
      // Only the limits and the quality reach the encoder, not the button texts or the camera
      // type.
      expect(encode).toHaveBeenCalledWith(picture, { maxWidth: 1000, maxHeight: 1000, quality: 0.9 });
      // The input is taken off the page again, so repeated picks do not pile them up.
      expect(document.querySelector('input')).toBeNull();
    },
  );

  it('takes a closed chooser as a cancel', async () => {
    const { pickPhoto, encode } = setUp();
    const picked = pickPhoto(OPTIONS);
    press('Choose from library');
    // A browser that reports the closed chooser itself settles the pick through this event, with
    // no timer involved.
    opened[0].dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toEqual({ didCancel: true });
    expect(encode).not.toHaveBeenCalled();
    expect(document.querySelector('input')).toBeNull();
  });

  describe('in a browser that only gives the page its focus back', () => {
    // Fake timers let the tests step through the grace period to the millisecond.
    beforeEach(() => jest.useFakeTimers());

    it('takes a refocus without a file as a cancel', async () => {
      const { pickPhoto } = setUp();
      const picked = pickPhoto(OPTIONS);
      press('Choose from library');
      window.dispatchEvent(new Event('focus'));
      // The refocus alone does not settle the pick; the cancel is due once the whole grace period
      // has passed without a file.
      jest.advanceTimersByTime(REFOCUS_GRACE_MS);
      await expect(picked).resolves.toEqual({ didCancel: true });
    });

    it('still takes a file that is reported just after the refocus', async () => {
      const { pickPhoto } = setUp();
      const picked = pickPhoto(OPTIONS);
      press('Take a photo');
      window.dispatchEvent(new Event('focus'));
      // The file arrives one millisecond before the period ends. The last millisecond then passes,
      // and the waiting timer must not turn the chosen photo into a cancel.
      jest.advanceTimersByTime(REFOCUS_GRACE_MS - 1);
      chooseFile(opened[0], picture);
      jest.advanceTimersByTime(1);
      await expect(picked).resolves.toEqual(PHOTO);
    });
  });

  // The first case's encoder would succeed, so its cancel can only come from the file's type. In
  // the second the type is right and the encoder's null makes the cancel.
  it.each([
    [
      'a file that is not a picture',
      new File(['hello'], 'notes.txt', { type: 'text/plain' }),
      async () => PHOTO,
    ],
    ['a picture the browser cannot read', picture, async () => null],
  ])('takes %s as a cancel', async (_name, file, encode: () => Promise<typeof PHOTO | null>) => {
    const { pickPhoto } = setUp(encode);
    const picked = pickPhoto(OPTIONS);
    press('Choose from library');
    chooseFile(opened[0], file);
    await expect(picked).resolves.toEqual({ didCancel: true });
  });

  it('answers an error, never a rejection, when the photo cannot be encoded', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // The encoder rejects with a known message, which has to come back as the `error` of a
    // resolved answer.
    const { pickPhoto } = setUp(
      jest.fn(() => Promise.reject(new Error('The browser cannot encode the photo'))),
    );
    const picked = pickPhoto(OPTIONS);
    press('Choose from library');
    chooseFile(opened[0], picture);
    await expect(picked).resolves.toEqual({ error: 'The browser cannot encode the photo' });
  });
});
