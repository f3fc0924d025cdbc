/*
 * Tests the phone's and the browser's openUrl, and the map page address used in place of a geo:
 * link. The phone's form is watched through a spy on Linking, the browser's through a fake window
 * that records opened tabs and its own address. Both have to resolve to a boolean even when the
 * platform call fails. The last group gives mapPageFor its own template, so its expected addresses
 * do not depend on the default one.
 */
import { Linking } from 'react-native';

import { mapPageFor } from './mapPage';

// eslint-disable-next-line import/no-duplicates -- the phone's and the browser's forms side by side
import * as native from './urlOpener';
// eslint-disable-next-line import/no-duplicates
import * as web from './urlOpener.web';

// Failures are logged through console.log, so the spy keeps the output quiet and lets a test read
// what was logged.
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
  const tab = { opener: {} as unknown };
  const page = { open: jest.fn(), location: { href: 'http://party.test/' } };

  beforeEach(() => {
    // openUrl changes both shared objects, so they are put back before each test. A non-null
    // opener is needed for the later toBeNull check to prove anything.
    tab.opener = {};
    page.open.mockReset().mockReturnValue(tab);
    page.location.href = 'http://party.test/';
    // openUrl looks up window when it is called, so defining it after the import is early enough.
    // Without configurable, afterEach could not delete it.
    Object.defineProperty(globalThis, 'window', { value: page, configurable: true });
  });

  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  // The scheme in capitals has to match too, or the address would fall through to location.href
  // and replace the app's own page.
  it.each(['https://galavera.test/terms', 'HTTP://galavera.test/'])('opens %s in a new tab', async (url) => {
    await expect(web.openUrl(url)).resolves.toBe(true);
    expect(page.open).toHaveBeenCalledWith(url, '_blank');
    expect(tab.opener).toBeNull();
    expect(page.location.href).toBe('http://party.test/');
  });

  it.each(['mailto:report@galavera16.fi?subject=x', 'tel:+358100100', 'tel://+358100100'])(
    'hands %s to the browser',
    async (url) => {
      await web.openUrl(url);
      expect(page.open).not.toHaveBeenCalled();
      expect(page.location.href).toBe(url);
    },
  );

  it('opens a map page in a new tab for a geo: link, which a browser cannot open', async () => {
    // The expected page comes from mapPageFor itself, so this test covers only the choice of a new
    // tab; the form of the address is checked in the last group.
    const geo = 'geo:60.2875359,25.0384261?q=60.2875359,25.0384261(Galavera%C2%A0in%20Devaruv)';
    await expect(web.openUrl(geo)).resolves.toBe(true);
    expect(page.open).toHaveBeenCalledWith(mapPageFor(geo), '_blank');
    expect(page.location.href).toBe('http://party.test/');
  });

  it('refuses a geo: link without a point', async () => {
    await expect(web.openUrl('geo:here')).resolves.toBe(false);
    expect(page.open).not.toHaveBeenCalled();
  });

  it('tells of a blocked tab, and logs a failure instead of throwing', async () => {
    // A blocked tab shows itself as null, while a throw takes the separate path through the catch;
    // both end in false.
    page.open.mockReturnValueOnce(null);
    await expect(web.openUrl('https://x.test')).resolves.toBe(false);
    page.open.mockImplementationOnce(() => {
      throw new Error('blocked');
    });
    await expect(web.openUrl('https://x.test')).resolves.toBe(false);
  });
});

describe('the map page of a geo: link', () => {
  const template = 'https://maps.test/?lat={lat}&lon={lon}&name={name}';

  // Each row holds a label, a geo: link and the expected page. The name runs to the last bracket,
  // so "Hall (B)" keeps its inner pair. A name with broken escapes is taken literally, each %
  // becoming %25, and a link without two numbers gives an empty string.
  it.each([
    [
      'a named place',
      'geo:60.2875359,25.0384261?q=60.2875359,25.0384261(Galavera%C2%A0in%20Devaruv)',
      'https://maps.test/?lat=60.2875359&lon=25.0384261&name=Galavera%C2%A0in%20Devaruv',
    ],
    [
      'a name with brackets and a negative longitude',
      'geo:51.5,-0.12?q=51.5,-0.12(Hall%20(B))',
      'https://maps.test/?lat=51.5&lon=-0.12&name=Hall%20(B)',
    ],
    ['a point without a name', 'geo:1,2', 'https://maps.test/?lat=1&lon=2&name='],
    [
      'a name that cannot be decoded',
      'geo:1,2?q=1,2(%E0%A4%A)',
      'https://maps.test/?lat=1&lon=2&name=%25E0%25A4%25A',
    ],
    ['no point', 'geo:0,x', ''],
  ])('of %s', (_case, geo, page) => {
    expect(mapPageFor(geo, template)).toBe(page);
  });
});
