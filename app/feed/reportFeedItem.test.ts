/*
 * Runs the report mail from feed item to opened address, with the system's link opener replaced by
 * a spy. The cases cover the exact address, the encoding of odd ids, and the failures, which must
 * resolve to false and not reject.
 */
import { Linking } from 'react-native';

import type { FeedItem } from './feedState';
import { reportFeedItem } from './reportFeedItem';
import { Settings } from '../core/config';

/**
 * The cast lets a case pass ids that the type would refuse, such as null or an empty string.
 */
const item = (id: unknown): FeedItem => ({
  id: id as FeedItem['id'],
  type: 'TEXT',
  text: 'hi',
  author: { name: 'Bo' },
});

let openURL: jest.SpyInstance;

beforeEach(() => {
  // Silences the log and also records it, since the case without an id checks the message.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openURL.mockClear();
});

afterEach(() => jest.restoreAllMocks());

describe('reportFeedItem', () => {
  it('opens a mail with the exact subject and body', async () => {
    await expect(reportFeedItem(item(42))).resolves.toBe(true);
    const url: string = openURL.mock.calls[0][0];
    expect(url).toBe(
      `mailto:${Settings.REPORT_EMAIL}?subject=Galavera16%20Flagged%20Content%20(ID42)` +
        '&body=I%20want%20to%20report%20content%20with%20ID%2042%20%0A%0A%20(Add%20voluntary%20explanation%20about%20content%20in%20here)',
    );
    // Decoding the query again shows what a mail app would read from the address.
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    expect(query.get('subject')).toBe('Galavera16 Flagged Content (ID42)');
    expect(query.get('body')).toBe(
      'I want to report content with ID 42 \n\n (Add voluntary explanation about content in here)',
    );
  });

  it('encodes an id that holds query marks, so it cannot add fields to the mail', async () => {
    await reportFeedItem(item('7&cc=all@x.test'));
    const url: string = openURL.mock.calls[0][0];
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    // Left unencoded, the & in the id would start a third field named cc.
    expect([...query.keys()]).toEqual(['subject', 'body']);
    expect(query.get('subject')).toBe('Galavera16 Flagged Content (ID7&cc=all@x.test)');
  });

  it.each([undefined, null, '', 0])('opens nothing for an item with id %p', async (id) => {
    await expect(reportFeedItem(item(id))).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('No ID available for reported item!');
  });

  // A lone surrogate makes encodeURIComponent throw, so that case fails before the opener is
  // called. Only the other case needs the opener to reject.
  it.each<[string, unknown, boolean]>([
    ['the mail app cannot be opened', 5, true],
    ['the id cannot be encoded', '\ud800', false],
  ])('does not throw when %s', async (_name, id, refused) => {
    if (refused) openURL.mockRejectedValueOnce(new Error('No app'));
    await expect(reportFeedItem(item(id))).resolves.toBe(false);
  });
});
