import { feedIdOf, type FeedItem } from './feedState';
import { Settings } from '../core/config';
import { log } from '../core/log';
import { openUrl } from '../platform/urlOpener';

/** The prepared report mail for an item, or no address when the item has no id to report. */
export function reportMailAddress(item: Pick<FeedItem, 'id'>): string | undefined {
  const id = feedIdOf(item);
  // A report names its item; 0 names none, as the report mail has always read it.
  if (id === undefined || id === 0) return undefined;
  const subject = ['Galavera16 Flagged Content', ' (ID', id, ')'].join('');
  const body = [
    'I want to report content with ID ',
    id,
    ' \n\n ',
    '(Add voluntary explanation about content in here)',
  ].join('');
  return `mailto:${Settings.REPORT_EMAIL}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** Opens the mail app with a report of the item; resolves to whether a mail was opened. Never throws. */
export async function reportFeedItem(item: FeedItem): Promise<boolean> {
  let address: string | undefined;
  try {
    address = reportMailAddress(item);
  } catch (failure) {
    log('Error when building the report mail', failure);
    return false;
  }
  if (address === undefined) {
    log('No ID available for reported item!');
    return false;
  }
  return openUrl(address);
}
