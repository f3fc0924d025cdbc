import { setImmediate as turn } from 'node:timers/promises';

import { shownCode } from '../../access/codes';
import { escapeHtml, qrSvg } from '../pages';
import type { PartySettings } from '../../../contract/settings';
import type { ConsoleGuestRow } from '../../db/store';

/** Cards drawn between two turns of the event loop: each QR code costs a little, a big party has many. */
const CARDS_PER_TURN = 50;

/** The app's address with the guest's invite code, which the app takes and logs in with. */
export function cardAddress(appUrl: string, code: string): string {
  return `${appUrl}/#code=${encodeURIComponent(shownCode(code))}`;
}

/** The guests in the order of names in the party's language (Ä after Z in Finnish). */
export function inNameOrder<T extends { name: string }>(guests: T[], language: string): T[] {
  let collator: Intl.Collator;
  try {
    collator = new Intl.Collator(language || undefined, { sensitivity: 'base', numeric: true });
  } catch {
    collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });
  }
  return [...guests].sort((a, b) => collator.compare(a.name, b.name));
}

const line = (...parts: string[]) => parts.filter((part) => part.trim() !== '').join(', ');

/** The cards of the guests: the party, the guest with their team, the code and a QR code that logs in. */
export async function cardsHtml(
  guests: ConsoleGuestRow[],
  settings: PartySettings,
  appUrl: string,
): Promise<string> {
  const when = settings.dateLine;
  const where = line(settings.venueName, settings.venueAddress);
  const cards: string[] = [];
  for (const [i, g] of inNameOrder(guests, settings.language).entries()) {
    if (i > 0 && i % CARDS_PER_TURN === 0) await turn();
    const qr = await qrSvg(cardAddress(appUrl, g.code));
    cards.push(`<article class="card">
<p class="party">${escapeHtml(settings.name)}</p>
${when ? `<p class="when">${escapeHtml(when)}</p>` : ''}
${where ? `<p class="where">${escapeHtml(where)}</p>` : ''}
<h2>${escapeHtml(g.name)}</h2>
<p class="team">${escapeHtml(g.team_name)}</p>
<p class="label">Your invite code</p>
<p class="code">${escapeHtml(shownCode(g.code))}</p>
<div class="qr" role="img" aria-label="QR code that opens the app logged in as ${escapeHtml(g.name)}">${qr}</div>
<p class="address">${escapeHtml(appUrl)}</p>
</article>`);
  }
  return cards.join('\n');
}
