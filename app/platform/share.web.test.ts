/**
 * @jest-environment jsdom
 */
import { COPIED_TEXT, createWebShare, type ShareBrowser } from './share.web';

const PHOTO = { url: 'http://party.local/images/42.jpg', message: 'Galavera16' };

/**
 * Builds a fake browser around jsdom's document. Leaving out share or writeText stands for a
 * browser without that feature, and copies: false makes the old copy command report failure.
 */
function browser({
  share,
  writeText,
  copies = true,
}: {
  share?: jest.Mock;
  writeText?: jest.Mock;
  copies?: boolean;
}) {
  const copied: string[] = [];
  // Records just the selected part of the text field, so a copy made without selecting the whole
  // address first would show up as a wrong or empty text.
  const execCommand = jest.fn((command: string) => {
    const area = document.querySelector('textarea');
    if (command === 'copy' && copies && area) {
      copied.push(area.value.slice(area.selectionStart, area.selectionEnd));
    }
    return copies;
  });
  const toasts: string[] = [];
  const page: ShareBrowser = {
    navigator: { share, clipboard: writeText ? { writeText } : undefined },
    document: {
      // Getters read the live document at the moment of use; a value stored here would miss focus
      // that moves after the fake is built.
      get body() {
        return document.body;
      },
      get activeElement() {
        return document.activeElement;
      },
      createElement: document.createElement.bind(document),
      execCommand,
    },
    showToast: (text) => toasts.push(text),
  };
  return { sharePhoto: createWebShare(() => page), toasts, copied, execCommand };
}

/**
 * The name is what tells a closed sheet, AbortError, from a real failure; the message plays no
 * part.
 */
const failure = (name: string) => Object.assign(new Error(name), { name });

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  jest.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('sharing a photo in a browser', () => {
  it("hands the address and the message to the browser's share sheet", async () => {
    const share = jest.fn(async () => {});
    const writeText = jest.fn(async () => {});
    const page = browser({ share, writeText });
    await page.sharePhoto(PHOTO);
    // The one message serves as both text and title.
    expect(share).toHaveBeenCalledWith({ url: PHOTO.url, text: 'Galavera16', title: 'Galavera16' });
    expect(writeText).not.toHaveBeenCalled();
    expect(page.toasts).toEqual([]);
  });

  it('takes a closed share sheet as done, not as a failure', async () => {
    const writeText = jest.fn(async () => {});
    // AbortError ends the share at once, so neither the clipboard nor a toast is touched.
    const page = browser({ share: jest.fn(() => Promise.reject(failure('AbortError'))), writeText });
    await page.sharePhoto(PHOTO);
    expect(writeText).not.toHaveBeenCalled();
    expect(page.toasts).toEqual([]);
  });

  // A missing sheet and one that rejects with anything but AbortError lead to the same fallback,
  // the clipboard.
  it.each([
    ['without a share sheet', undefined],
    ['when the share sheet refuses', jest.fn(() => Promise.reject(failure('NotAllowedError')))],
  ])('copies the address %s', async (_name, share) => {
    const writeText = jest.fn(async () => {});
    const page = browser({ share, writeText });
    await page.sharePhoto(PHOTO);
    expect(writeText).toHaveBeenCalledWith(PHOTO.url);
    expect(page.toasts).toEqual([COPIED_TEXT]);
  });

  it.each([
    ['without a clipboard', undefined],
    ['when the clipboard refuses', jest.fn(() => Promise.reject(failure('NotAllowedError')))],
  ])('copies the address through a text field %s, and gives the focus back', async (_name, writeText) => {
    const button = document.body.appendChild(document.createElement('button'));
    // Focus has to start on a real element: the text field takes it in order to select its text,
    // and must hand it back afterwards.
    button.focus();
    const page = browser({ writeText });
    await page.sharePhoto(PHOTO);
    expect(page.copied).toEqual([PHOTO.url]);
    expect(page.toasts).toEqual([COPIED_TEXT]);
    // The field is only a helper and has to be gone from the page once the copy is over.
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  // Each way fails in turn: there is no share sheet, the clipboard rejects and the copy command
  // returns false. The toast then carries the address in place of the usual text.
  it('shows the address itself when nothing can copy it', async () => {
    const page = browser({
      writeText: jest.fn(() => Promise.reject(failure('NotAllowedError'))),
      copies: false,
    });
    await expect(page.sharePhoto(PHOTO)).resolves.toBeUndefined();
    expect(page.toasts).toEqual([PHOTO.url]);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('shows the address when the old copy command throws', async () => {
    const page = browser({ copies: false });
    // The fake page holds this same mock, so changing it after the page is built still takes
    // effect. The throw is caught within the copy and counts as a failed one.
    page.execCommand.mockImplementation(() => {
      throw new Error('not supported');
    });
    await page.sharePhoto(PHOTO);
    expect(page.toasts).toEqual([PHOTO.url]);
  });
});
