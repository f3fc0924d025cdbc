/*
 * Checks the address of a screen-view hit and that a failure on the way to sending it stays away
 * from the caller. The HTTP client and the device ids are mocks, so a test can read what would
 * have gone out. viewOpened returns before its hit is sent, so its tests wait for flush before
 * they look.
 */
import { screenViewUrl, viewOpened } from './screenAnalytics';
import { Settings } from '../core/config';
import { getAnalyticsId } from '../platform/deviceInfo';
import { httpGet } from '../platform/http';

// Jest lifts these mocks above the imports, so screenAnalytics gets the fakes as it loads.
jest.mock('../platform/http', () => ({ httpGet: jest.fn() }));
jest.mock('../platform/deviceInfo', () => ({
  getDeviceId: jest.fn(async () => 'device-1'),
  getAnalyticsId: jest.fn(async () => 'analytics-1'),
  getUserAgent: () => 'Galavera16/0.0.1 (Android 14; Pixel)',
}));

const TRACKING_ID = 'UA-12345-6';
/**
 * setImmediate fires after the pending promise callbacks, so the awaits inside send have run by
 * then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function recordHits(answer: () => Promise<Response> = async () => ({ status: 200 }) as Response) {
  const hits: { url: URL; headers?: Record<string, string> }[] = [];
  jest.mocked(httpGet).mockImplementation((url, headers) => {
    // Noted before the answer is made, so a request that then fails is in the list too; the caller
    // holds the same array and sees it fill.
    hits.push({ url: new URL(url), headers });
    return answer();
  });
  return hits;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.replaceProperty(Settings, 'ANALYTICS_TRACKING_ID', TRACKING_ID);
});

afterEach(() => {
  jest.mocked(httpGet).mockReset();
  jest.restoreAllMocks();
});

describe('viewOpened', () => {
  it('sends one screen-view hit with the user agent', async () => {
    const hits = recordHits();
    expect(viewOpened('FeedView')).toBeUndefined();
    await flush();
    expect(hits).toHaveLength(1);
    const [{ url, headers }] = hits;
    expect(`${url.origin}${url.pathname}`).toBe(`${Settings.ANALYTICS_HOST}/collect`);
    expect(headers).toEqual({ 'User-Agent': 'Galavera16/0.0.1 (Android 14; Pixel)' });
    // z is random, so it is taken out before the exact comparison, which also fails on a parameter
    // too many.
    const { z, ...params } = Object.fromEntries(url.searchParams);
    expect(params).toEqual({
      v: '1',
      tid: TRACKING_ID,
      cid: 'analytics-1',
      t: 'screenview',
      an: 'Vuvivaz',
      cd: 'FeedView',
      av: '0.0.1',
      aid: `${Settings.ANALYTICS_APP_ID_PREFIX}android`,
    });
    expect(Number(z)).toBeGreaterThanOrEqual(0);
    expect(Number(z)).toBeLessThanOrEqual(100_000_000);
    // The device id logs the guest in: it never travels in an address.
    expect(url.href).not.toContain('device-1');
  });

  it('sends a hit for every opening', async () => {
    const hits = recordHits();
    for (let i = 0; i < 3; i += 1) viewOpened('EventDetail');
    await flush();
    expect(hits.map(({ url }) => url.searchParams.get('cd'))).toEqual([
      'EventDetail',
      'EventDetail',
      'EventDetail',
    ]);
  });

  it('sends nothing without a tracking id', async () => {
    jest.replaceProperty(Settings, 'ANALYTICS_TRACKING_ID', '');
    const hits = recordHits();
    viewOpened('TimelineList');
    await flush();
    expect(hits).toHaveLength(0);
  });

  it.each<[string, () => void]>([
    [
      'the request fails',
      () => recordHits(async () => Promise.reject(new TypeError('Network request failed'))),
    ],
    [
      'the HTTP client throws',
      () =>
        jest.mocked(httpGet).mockImplementation(() => {
          // Thrown inside the async send, this becomes a rejection, which the catch in viewOpened
          // turns into a log line.
          throw new Error('boom');
        }),
    ],
    [
      'the analytics id cannot be read',
      () => (getAnalyticsId as jest.Mock).mockRejectedValueOnce(new Error('no id')),
    ],
  ])('loses the hit quietly when %s', async (_name, prepare) => {
    prepare();
    expect(() => viewOpened('CompetitionView')).not.toThrow();
    await flush();
    expect(console.log).toHaveBeenCalledWith('Error when sending a screen view', expect.any(Error));
  });
});

describe('the cache buster z', () => {
  // The factor is 100,000,001: 0.5 gives 50,000,000.5, cut to 50000000, and the largest number
  // below 1 still reaches 100000000.
  it.each([
    [0, '0'],
    [0.5, '50000000'],
    [0.9999999999999999, '100000000'],
  ])('for a random %p is %s', (random, z) => {
    expect(new URL(screenViewUrl('FeedView', 'd', () => random)).searchParams.get('z')).toBe(z);
  });

  it('percent-encodes the values', () => {
    // Compared as raw text, because searchParams would decode the values again.
    const url = screenViewUrl('Feed View&x=1', 'id/1', () => 0);
    expect(url).toContain('cd=Feed%20View%26x%3D1');
    expect(url).toContain('cid=id%2F1');
  });
});
