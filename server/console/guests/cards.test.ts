/*
 * Tests the invite card page through a running console server, and two of its helpers directly.
 * The page tests first save the party settings, then fetch the cards as HTML and pick out names,
 * codes and QR drawings with regular expressions. The server is shared through one variable that
 * the fixture's callback fills in.
 */
import { cardAddress, inNameOrder } from './cards';
import { EMPTY_PARTY_SETTINGS } from '../../../contract/emptyPartySettings';
import { ADMIN_TOKEN, expectErrorBody, type TestServer } from '../../testing/harness';
import { consoleServer } from '../../testing/consoleFixture';

let server: TestServer;
consoleServer((started) => (server = started));

const admin = { 'x-admin-token': ADMIN_TOKEN, 'content-type': 'application/json' };
/**
 * The angle brackets in the name are there to show that the page escapes it.
 */
const settings = {
  ...EMPTY_PARTY_SETTINGS,
  name: 'Winter <Ball>',
  dateLine: 'January 8th 2027, 19:00-02:00',
  venueName: 'Old Mill',
  venueAddress: 'Millroad 1',
  language: 'fi',
};

/**
 * Saves the settings on every call, so the language given is the one the page sorts by.
 */
async function cardsOf(query = '', language = 'fi') {
  await server.fetch('PUT', '/admin/api/settings', admin, JSON.stringify({ ...settings, language }));
  return server.fetch('GET', `/admin/cards${query}`, { 'x-admin-token': ADMIN_TOKEN });
}
const names = (html: string) => [...html.matchAll(/<h2>(.*?)<\/h2>/g)].map((found) => found[1]);

describe('the invite cards', () => {
  it("carry the party's name, day and venue, and each guest's name, team and own QR code", async () => {
    const page = (await cardsOf()).body as string;
    expect(page).toContain('<p class="party">Winter &lt;Ball&gt;</p>');
    expect(page).toContain('<p class="when">January 8th 2027, 19:00-02:00</p>');
    expect(page).toContain('<p class="where">Old Mill, Millroad 1</p>');
    // The lookahead keeps the match from running past a card's end, so it starts at Ada's own card
    // and not at an earlier one. [^] also matches line breaks, which a dot would not.
    const ada = /<article class="card">(?:(?!<\/article>)[^])*Ada Lovelace[^]*?<\/article>/.exec(page)![0];
    expect(ada).toContain('<p class="team">Owls</p>');
    expect(ada).toContain('<p class="code">AB12</p>');
    // Each card's code holds that guest's invite code: no two are the same.
    const codes = [...page.matchAll(/<svg[^]*?<\/svg>/g)].map((found) => found[0]);
    // Three guests, so three different drawings; a missing card would fail this as well.
    expect(new Set(codes).size).toBe(3);
  });

  // Finnish puts Ä after Z as a letter of its own. German sorts it with A, so Äijä follows Ada
  // because i comes after d.
  it.each([
    ['Finnish', 'fi', ['Ada Lovelace', 'Bob Byte', 'Cy Cache', 'Zoe Zed', 'Äijä Ärrä']],
    ['German', 'de', ['Ada Lovelace', 'Äijä Ärrä', 'Bob Byte', 'Cy Cache', 'Zoe Zed']],
  ])('are in the order of names in %s', async (_language, language, order) => {
    // The length and first letter of the name keep the two e-mail addresses apart: they begin with
    // 7Z and 9Ä.
    for (const name of ['Zoe Zed', 'Äijä Ärrä'])
      await server.fetch(
        'POST',
        '/admin/api/guests',
        admin,
        JSON.stringify({ name, email: `${name.length}${name[0]}@example.com`, team: 1 }),
      );
    expect(names((await cardsOf('', language)).body)).toEqual(order);
  });

  it("print one guest's card alone", async () => {
    const page = (await cardsOf('?guest=2')).body as string;
    expect(names(page)).toEqual(['Bob Byte']);
    expect(page).toContain('<title>Invite card of Bob Byte');
  });

  // The second query decodes to "1 OR 1", which is no number and gets a 400, while 999 is well
  // formed but names nobody.
  it.each([
    ['a guest there is not', '?guest=999', 404],
    ['an id that is not one', '?guest=1%20OR%201', 400],
  ])('refuse %s', async (_case, query, status) => {
    expectErrorBody(await cardsOf(query), status);
  });

  // A browser does not send the fragment to the server, so the code stays out of the request.
  it('lead to the app with the code in its fragment, as the list shows it', () => {
    expect(cardAddress('http://192.168.1.20:8080', 'ab12')).toBe('http://192.168.1.20:8080/#code=AB12');
  });

  // An empty string is no valid locale for Intl.Collator; inNameOrder turns it into undefined,
  // which selects the default locale.
  it('sort by the computer’s order for a language there is none of', () => {
    expect(inNameOrder([{ name: 'b' }, { name: 'a' }], '').map((g) => g.name)).toEqual(['a', 'b']);
  });
});
