import { feedIdOf, type FeedItem } from './feedState';
import { Settings } from '../core/config';
import { log } from '../core/log';
import { deviceSignedOut, isSignedOut } from '../core/signedOut';
import type { AppThunk } from '../core/storeTypes';
import { showToast } from '../platform/toast';
import { openUrl } from '../platform/urlOpener';

/** The prepared report mail for an item, or no address when the item has no id to report. */
function reportMailAddress(item: Pick<FeedItem, 'id'>): string | undefined {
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

export type ReportOutcome = 'sent' | 'not-sent' | 'no-id';

/** What the guest is told once the party server has answered a report. */
const REPORT_TEXTS: Record<ReportOutcome, string | undefined> = {
  sent: 'Thanks! The organisers have your report.',
  'not-sent': 'The report did not reach the organisers. Please try again.',
  'no-id': undefined,
};

/**
 * Reports the item to the party server, for the organisers' console, and opens the report mail as
 * well; a browser may have no mail app, so the server's answer is what the guest is told about.
 */
export function sendReport(item: FeedItem): AppThunk<Promise<ReportOutcome>> {
  return async (dispatch, _getState, { api }) => {
    const id = feedIdOf(item);
    if (id === undefined || id === 0) {
      await reportFeedItem(item);
      return 'no-id';
    }
    // Sent before the mail opens: a page that hands a mailto: to the system may stop what it loads.
    const sent = api.reportFeedItem(id).then(
      () => 'sent' as const,
      (failure: unknown) => {
        log('Error when sending the report', failure);
        if (isSignedOut(failure)) dispatch(deviceSignedOut(failure));
        return 'not-sent' as const;
      },
    );
    await reportFeedItem(item);
    return sent;
  };
}

/** Shows the guest how the report went. */
export function tellReport(outcome: ReportOutcome): void {
  const text = REPORT_TEXTS[outcome];
  if (text) showToast(text);
}
