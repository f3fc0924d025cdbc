/*
 * Registers the console's guest routes on a Fastify instance, with the store holding all state
 * between requests. Adding and editing one guest pass through `checkedGuest`, which gives either a
 * guest ready to be written or the reason for a refusal as a string. An import reads the file,
 * plans every row against the teams and the present guests, and writes only when asked to and when
 * the plan has no errors. Single changes and imports both end in `store.writeGuests`, which takes
 * the new guests and the changed ones as two lists. The cards are the one HTML page here; the
 * other routes answer with JSON or an empty body.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { codeKey, emailKey } from '../../access/codes';
import type { Context } from '../../context';
import type { ConsoleGuestRow } from '../../db/store';
import { ApiError, badRequest, notFound } from '../../errors';
import { partySettingsOf } from '../../settings/partySettings';
import { guestAddress } from '../../urls';
import { escapeHtml, page, sendPage } from '../pages';
import {
  consoleDeviceList,
  consoleGuest,
  consoleGuestList,
  deviceParams,
  type ImportAnswer,
  importAnswer,
  noContent,
  refusals,
} from '../../../contract/console';
import {
  cardsQuery,
  type GuestBody,
  guestBody,
  importBody,
  MAX_GUEST_FILE_BYTES,
  muteBody,
} from '../../../contract/consoleRequests';
import { idParams } from '../../../contract/requests';
import { cardsHtml } from './cards';
import { deviceAnswer, guestAnswer, guestImportAnswer } from './guestAnswers';
import { checkGuest, MAX_IMPORT_ROWS } from './guestCsv';
import { readCsv, readGuestFile } from './guestFile';
import { type ImportPlan, planGuestImport } from './guestListImport';

/** The guest list: guests one by one, their devices, muting, a list's import and the invite cards. */
export async function guestRoutes(parent: FastifyInstance, opts: { context: Context }) {
  // With this provider, the types of `request.params`, `request.query` and `request.body` follow
  // from each route's schema, so a change to a schema shows up in its handler at compile time.
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { store, now } = opts.context;

  // Serves twice in several routes: before a change it turns an unknown id into a 404, and after a
  // write it reads the row back, so that the answer shows what was stored.
  const guestOr404 = async (id: number) => {
    const guest = await store.consoleGuest(id);
    if (!guest) throw notFound('There is no such guest.');
    return guest;
  };
  // Collects what other guests already hold, in the form used for comparing, so that case does not
  // hide a clash. Without an id no row is left out, as for a new guest. `emails` keeps the names
  // because the refusal says whose address it is.
  const takenExcept = async (id?: number) => {
    const rows = (await store.guestSummaries()).filter((g) => g.id !== id);
    return {
      codes: new Set(rows.map((g) => codeKey(g.code))),
      personal: new Set(rows.map((g) => codeKey(g.devaruv_code))),
      emails: new Map(rows.map((g) => [emailKey(g.email), g.name])),
    };
  };
  /** One guest checked as the form gives it, with its e-mail address its own. */
  const checkedGuest = async (body: GuestBody, old?: ConsoleGuestRow) => {
    // On an edit the guest's own row is left out; otherwise saving a guest with unchanged codes
    // would be refused as taken.
    const taken = await takenExcept(old?.id);
    const checked = checkGuest(body, await store.teams(), taken);
    // The empty key only stands in when `checkGuest` has refused already; the condition below
    // tests for that first, so it is never looked up.
    const key = typeof checked === 'string' ? '' : emailKey(checked.email);
    // A twin from before e-mails were kept apart may still be edited, keeping its address.
    if (typeof checked !== 'string' && taken.emails.has(key) && (!old || emailKey(old.email) !== key))
      return `${taken.emails.get(emailKey(checked.email))} has the e-mail address ${JSON.stringify(checked.email)}`;
    return checked;
  };

  app.get('/api/guests', { schema: { response: { 200: consoleGuestList, ...refusals } } }, async () =>
    (await store.consoleGuests()).map(guestAnswer),
  );

  app.post(
    '/api/guests',
    { schema: { body: guestBody, response: { 201: consoleGuest, ...refusals } } },
    async (request, reply) => {
      const checked = await checkedGuest(request.body);
      // The reason is a sentence fragment without a full stop, such as `the personal code "dv-2"
      // is taken`, which is completed here.
      if (typeof checked === 'string') throw badRequest(`The guest was not added: ${checked}.`, true);
      // One guest goes in, so the first id that comes back is the new one.
      const [id] = await store.writeGuests([checked], []);
      return reply.code(201).send(guestAnswer(await guestOr404(id)));
    },
  );

  app.put(
    '/api/guests/:id',
    { schema: { params: idParams, body: guestBody, response: { 200: consoleGuest, ...refusals } } },
    async (request) => {
      const id = request.params.id;
      const old = await guestOr404(id);
      // `||` rather than `??`: an empty code counts as left out, and the guest keeps the old one.
      // Codes can thus be replaced through this route but not cleared.
      const body = {
        ...request.body,
        code: request.body.code || old.code,
        personalCode: request.body.personalCode || old.devaruv_code,
      };
      // `old` matters twice: its id leaves the guest's own row out of the taken codes, and its
      // address may stay even if another guest shares it.
      const checked = await checkedGuest(body, old);
      if (typeof checked === 'string') throw badRequest(`The guest was not saved: ${checked}.`, true);
      await store.writeGuests([], [{ id, guest: checked }]);
      return guestAnswer(await guestOr404(id));
    },
  );

  app.delete(
    '/api/guests/:id',
    { schema: { params: idParams, response: { 204: noContent, ...refusals } } },
    async (request, reply) => {
      // The store decides and removes in one call; the outcomes not handled below count as removed
      // and answer 204.
      const outcome = await store.removeGuest(request.params.id);
      if (outcome === 'missing') throw notFound('There is no such guest.');
      if (outcome === 'has-actions')
        throw new ApiError(
          409,
          'Not removed',
          'This guest has earned points for a team; mute them instead.',
          true,
        );
      return reply.code(204).send();
    },
  );

  app.get(
    '/api/guests/:id/devices',
    { schema: { params: idParams, response: { 200: consoleDeviceList, ...refusals } } },
    async (request) => {
      const id = request.params.id;
      await guestOr404(id);
      return (await store.guestDevices(id)).map(deviceAnswer);
    },
  );

  // The device is told why at its next request, and its guest may log it in again with the code.
  app.delete(
    '/api/guests/:id/devices/:device',
    { schema: { params: deviceParams, response: { 200: consoleDeviceList, ...refusals } } },
    async (request) => {
      const id = request.params.id;
      await guestOr404(id);
      if (!(await store.signOutDevice(id, request.params.device, now())))
        throw notFound('This device is not logged in as this guest.');
      // Read after the sign-out, so the console can replace its list with this answer.
      return (await store.guestDevices(id)).map(deviceAnswer);
    },
  );

  app.put(
    '/api/guests/:id/mute',
    { schema: { params: idParams, body: muteBody, response: { 200: consoleGuest, ...refusals } } },
    async (request) => {
      const id = request.params.id;
      await guestOr404(id);
      await store.setMuted(id, request.body.muted, now());
      return guestAnswer(await guestOr404(id));
    },
  );

  // The preview and the write check the same way; a file with any bad row writes nothing.
  app.post(
    '/api/guests/import',
    {
      // The file in base64 and the JSON around it.
      bodyLimit: Math.ceil(MAX_GUEST_FILE_BYTES / 3) * 4 + 10_000,
      schema: { body: importBody, response: { 200: importAnswer, ...refusals } },
    },
    async (request): Promise<ImportAnswer> => {
      const { file, csv, write } = request.body;
      // True when both are missing and when both are sent, so exactly one must be given. An empty
      // `csv` counts as given and goes on to the reader.
      if ((file === undefined) === (csv === undefined))
        throw badRequest('Send the guest list as "file" (base64) or as "csv" (text).');
      const bytes = file === undefined ? undefined : Buffer.from(file, 'base64');
      // `bodyLimit` measures the encoded request and leaves 10,000 bytes for the JSON around the
      // file, so a file slightly too large could still arrive. The decoded size is what counts
      // here.
      if (bytes && bytes.length > MAX_GUEST_FILE_BYTES)
        throw badRequest(`The file is larger than ${MAX_GUEST_FILE_BYTES / 1024 / 1024} MB.`, true);
      const read = bytes ? await readGuestFile(bytes, MAX_IMPORT_ROWS) : readCsv(csv ?? '', MAX_IMPORT_ROWS);
      const teams = await store.teams();
      // A file that cannot be read becomes an empty plan with one error. It then takes the same
      // way as a file with bad rows: status 200, `written` false, nothing stored.
      const plan: ImportPlan = read.rows
        ? await planGuestImport(read.rows, teams, await store.guestSummaries())
        : { added: [], changed: [], unchanged: 0, missing: [], errors: [read.error], unknownTeams: [] };
      // Leaving `add` or `update` out means yes; only an explicit `false` drops that half of the
      // plan.
      const add = request.body.add !== false ? plan.added : [];
      const update = request.body.update !== false ? plan.changed : [];
      // A function, so that the answer after a write is built once the write is done. Preview and
      // write report the same selection.
      const answer = (written: boolean) => guestImportAnswer(read, plan, teams, { add, update }, written);
      // Errors block the write whichever halves were selected, even if the bad row belongs to
      // neither.
      if (!write || plan.errors.length > 0) return answer(false);
      await store.writeGuests(
        add,
        update.map((c) => ({ id: c.id, guest: c.guest })),
      );
      return answer(true);
    },
  );

  // Every guest's card, or one guest's (a late guest, a lost card) with `?guest=<id>`.
  app.get('/cards', { schema: { querystring: cardsQuery } }, async (request, reply) => {
    const { url: appUrl, localOnly } = guestAddress(request, opts.context.publicUrl);
    const settings = await partySettingsOf(store);
    let guests = await store.consoleGuests();
    // The 404 belongs to a single asked-for guest only. Without the query an empty guest list
    // still gives a page, just without cards.
    if (request.query.guest !== undefined) {
      guests = guests.filter((g) => g.id === Number(request.query.guest));
      if (guests.length === 0) throw notFound('There is no such guest.');
    }
    // Cards printed from a console opened on this machine would send every phone to itself.
    const warning = localOnly
      ? `<p class="no-print warning" role="alert">These cards lead to ${escapeHtml(appUrl)}, which the guests' phones cannot open. Start the server with HOST=0.0.0.0 or set PUBLIC_URL, and open the console at the address the phones use.</p>`
      : '';
    // The wording goes by the number of cards, so a list with a single guest reads the same as a
    // page asked for one guest.
    const what = guests.length === 1 ? 'this card' : 'this page on A4; each sheet holds eight cards';
    const body = `<p class="no-print"><a href="/admin/#guests">Back to the console</a> \u00b7 Print ${what}.</p>
${warning}<section class="cards">${await cardsHtml(guests, settings, appUrl)}</section>`;
    const title = guests.length === 1 ? `Invite card of ${guests[0].name}` : 'Invite cards';
    return sendPage(
      reply,
      page(`${title}${settings.name ? ` \u00b7 ${settings.name}` : ''}`, body, {
        css: '/admin/assets/console.css',
      }),
    );
  });
}
