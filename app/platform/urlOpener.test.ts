import { Linking } from 'react-native';

// eslint-disable-next-line import/no-duplicates -- the phone's and the browser's forms side by side
import * as native from './urlOpener';
// eslint-disable-next-line import/no-duplicates
import * as web from './urlOpener.web';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('on the phone', () => {
  it('hands the address to the system, and a refusal is logged, not thrown', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    await expect(native.openUrl('tel:+358100100')).resolves.toBe(true);
    expect(openURL).toHaveBeenLastCalledWith('tel:+358100100');
    openURL.mockRejectedValueOnce(new Error('No app'));
    await expect(native.openUrl('geo:1,2')).resolves.toBe(false);
    expect(console.log).toHaveBeenCalledWith('Error when opening address', 'geo:1,2', expect.any(Error));
  });
});

describe('in a browser', () => {
  const page = { open: jest.fn(), location: { href: 'http://party.test/' } };

  beforeEach(() => {
    page.open.mockReset();
    page.location.href = 'http://party.test/';
    Object.defineProperty(globalThis, 'window', { value: page, configurable: true });
  });

  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  it.each(['https://galavera.test/terms', 'HTTP://galavera.test/'])('opens %s in a new tab', async (url) => {
    await expect(web.openUrl(url)).resolves.toBe(true);
    expect(page.open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    expect(page.location.href).toBe('http://party.test/');
  });

  it.each(['mailto:report@galavera16.fi?subject=x', 'tel:+358100100', 'geo:1,2?q=1,2(x)'])(
    'hands %s to the browser',
    async (url) => {
      await web.openUrl(url);
      expect(page.open).not.toHaveBeenCalled();
      expect(page.location.href).toBe(url);
    },
  );

  it('logs a blocked tab instead of throwing', async () => {
    page.open.mockImplementationOnce(() => {
      throw new Error('blocked');
    });
    await expect(web.openUrl('https://x.test')).resolves.toBe(false);
  });
});
