import { Platform, Share } from 'react-native';

import { sharePhoto } from './share';

const PHOTO = { url: 'http://party.local/images/42.jpg', message: 'Galavera16' };

afterEach(() => jest.restoreAllMocks());

describe('sharing a photo on the phone', () => {
  it.each([
    ['android', { message: 'Galavera16 http://party.local/images/42.jpg' }],
    ['ios', { url: PHOTO.url, message: 'Galavera16' }],
  ] as const)('hands %s the address where its sheet shows it', async (os, content) => {
    jest.replaceProperty(Platform, 'OS', os);
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await sharePhoto(PHOTO);
    expect(share).toHaveBeenCalledWith(content);
  });

  it('never rejects when the sheet cannot open', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(sharePhoto(PHOTO)).resolves.toBeUndefined();
  });
});
