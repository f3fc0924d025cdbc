import { log } from '../core/log';
import { showConfirm } from './alert.web';
import type { ShowDialog } from './alertTypes';
import { encodePhotoFile, type EncodedPhoto, type PhotoLimits } from './photoFile.web';
import type { PickedPhoto, PickPhoto } from './photoPickerTypes';

/** How long a file chooser that gave the page its focus back may take to report a file. */
export const REFOCUS_GRACE_MS = 1500;

/** The parts of the browser the picker uses, so that it is tested without a browser. */
export interface PickerPage {
  document: Pick<Document, 'body' | 'createElement'>;
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  showChoice: ShowDialog;
  encode: (file: Blob, limits: PhotoLimits) => Promise<EncodedPhoto | null>;
}

/** Opens the browser's file chooser; null when it is closed without a file. */
function chooseFile(page: PickerPage, capture: 'environment' | 'user' | null): Promise<File | null> {
  const { document: doc, window: win } = page;
  const body = doc.body;
  if (!body) return Promise.resolve(null);
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (capture) input.setAttribute('capture', capture);
  input.style.display = 'none';
  body.appendChild(input);

  return new Promise((resolve) => {
    let settled = false;
    let refocusTimer: ReturnType<typeof setTimeout> | undefined;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(refocusTimer);
      win.removeEventListener('focus', onRefocus);
      input.remove();
      resolve(file);
    };
    // Browsers without the input's cancel event only give the page its focus back.
    const onRefocus = () => {
      clearTimeout(refocusTimer);
      refocusTimer = setTimeout(() => done(input.files?.[0] ?? null), REFOCUS_GRACE_MS);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    win.addEventListener('focus', onRefocus);
    // Still inside the press of the dialog's button: browsers open a chooser only then.
    input.click();
  });
}

async function toPickedPhoto(page: PickerPage, file: File | null, limits: PhotoLimits): Promise<PickedPhoto> {
  // A chooser's "all files" lets anything through; it is taken as no pick, as a cancel is.
  if (!file || (file.type !== '' && !file.type.startsWith('image/'))) return { didCancel: true };
  return (await page.encode(file, limits)) ?? { didCancel: true };
}

/** The choice dialog, then the browser's file chooser; the camera where the browser offers it. */
export function createWebPhotoPicker(getPage: () => PickerPage | undefined): PickPhoto {
  return (options) =>
    new Promise((resolve) => {
      const page = getPage();
      if (!page) {
        resolve({ error: 'No page to pick a photo on' });
        return;
      }
      const limits = { maxWidth: options.maxWidth, maxHeight: options.maxHeight, quality: options.quality };
      const pick = (capture: 'environment' | 'user' | null) => () => {
        chooseFile(page, capture)
          .then((file) => toPickedPhoto(page, file, limits))
          .then(resolve, (error: unknown) => {
            log('Could not read the photo', error);
            resolve({ error: error instanceof Error ? error.message : String(error) });
          });
      };
      page.showChoice(options.title ?? '', undefined, [
        { text: options.cancelButtonTitle, style: 'cancel', onPress: () => resolve({ didCancel: true }) },
        {
          text: options.takePhotoButtonTitle,
          onPress: pick(options.cameraType === 'back' ? 'environment' : 'user'),
        },
        { text: options.chooseFromLibraryButtonTitle, onPress: pick(null) },
      ]);
    });
}

export const pickPhoto: PickPhoto = createWebPhotoPicker(() =>
  typeof document === 'undefined' || typeof window === 'undefined'
    ? undefined
    : { document, window, showChoice: showConfirm, encode: encodePhotoFile },
);
