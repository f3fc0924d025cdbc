/*
 * Compares the links of getGeoUrl as whole strings: the geo: form with a label on Android and the
 * Apple Maps form on iOS.
 */
import { getGeoUrl } from './geoLinks';
import { Settings } from '../core/config';
import { onAndroid, onIos } from '../testing/platforms';

const place = (latitude: number, longitude: number, locationName: string) => ({
  location: { latitude, longitude },
  locationName,
});

afterEach(() => jest.restoreAllMocks());

describe('getGeoUrl', () => {
  // Coordinates appear as String() writes them, so 0.1 + 0.2 keeps all its digits and 1e-7 stays
  // in exponent form. In the label encodeURIComponent turns the no-break space into its two UTF-8
  // bytes, %C2%A0, and leaves parentheses as they are.
  onAndroid.each([
    [
      'the venue, whose first space is a no-break space',
      place(60.2875359, 25.0384261, 'Galavera\u00a0in Devaruv'),
      'geo:60.2875359,25.0384261?q=60.2875359,25.0384261(Galavera%C2%A0in%20Devaruv)',
    ],
    ['a label with parentheses', place(60.1, 24.9, 'Hall (B)'), 'geo:60.1,24.9?q=60.1,24.9(Hall%20(B))'],
    [
      'a negative longitude',
      place(51.4769, -0.0005, 'Greenwich'),
      'geo:51.4769,-0.0005?q=51.4769,-0.0005(Greenwich)',
    ],
    ['whole numbers', place(60, 25, 'A&B/C'), 'geo:60,25?q=60,25(A%26B%2FC)'],
    [
      'the shortest form of a long decimal',
      place(0.1 + 0.2, 1e-7, 'x'),
      'geo:0.30000000000000004,1e-7?q=0.30000000000000004,1e-7(x)',
    ],
  ])('links %s', (_name, venue, url) => {
    expect(getGeoUrl(venue)).toBe(url);
  });

  // The iOS branch returns before a label is built, so the name 'Venue' must not show up in the
  // link.
  onIos('links to Apple Maps on iOS, with zoom 18 and no label', () => {
    expect(getGeoUrl(place(60.2875359, -25.0384261, 'Venue'))).toBe(
      `${Settings.APPLE_MAPS_URL}?z=18&q=60.2875359,-25.0384261`,
    );
  });
});
