/*
 * Checks what sharePhoto hands to React Native's Share on each platform, and that a failing sheet
 * does not reach the caller. Share.share is replaced by a spy, so no sheet opens.
 */
import { Share } from 'react-native';

import { sharePhoto } from './share';
import { onAndroid, onIos } from '../testing/platforms';

const PHOTO = { url: 'http://party.local/images/42.jpg', message: 'Galavera16' };

afterEach(() => jest.restoreAllMocks());

/**
 * Returns the spy after the share has finished, leaving each platform's test to state only the
 * expected content.
 */
async function shared() {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  await sharePhoto(PHOTO);
  return share;
}

describe('sharing a photo on the phone', () => {
  onAndroid('puts the address in the message, the only text the Android sheet shows', async () => {
    expect(await shared()).toHaveBeenCalledWith({ message: 'Galavera16 http://party.local/images/42.jpg' });
  });

  onIos('hands the iOS sheet the address as its url, beside the message', async () => {
    expect(await shared()).toHaveBeenCalledWith({ url: PHOTO.url, message: 'Galavera16' });
  });

  it('never rejects when the sheet cannot open', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    // sharePhoto catches the rejection itself, so its promise still resolves, with undefined.
    await expect(sharePhoto(PHOTO)).resolves.toBeUndefined();
  });
});
