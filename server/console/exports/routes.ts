/*
 * Registers the console's download routes. A request builds a clock for the party's zone, passes
 * it to the sheet or archive builder and sends the result as an attachment that must not be
 * cached. Guests and feed share one registration helper, while the photo archive has its own
 * route.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context';
import { partyTimeZone } from '../../settings/partySettings';
import { feedSheet, guestSheet, photoArchive } from './partyExport';
import { PartyClock } from './partyTime';
import { csvFile, separatorOf, type Sheet, xlsxFile } from './sheets';

/** After the party: the guest list and the feed as spreadsheets, and every photo in one archive. */
export async function exportRoutes(parent: FastifyInstance, opts: { context: Context }) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { store } = opts.context;

  // Called inside each handler, so the zone is asked for on every export and not fixed when the
  // routes are registered.
  const clock = async () => new PartyClock(await partyTimeZone(store));
  /** A sheet as the file asked for: CSV (with `?separator=semicolon` for `;`) or .xlsx. */
  const sheetRoutes = (name: string, sheet: (clock: PartyClock) => Promise<Sheet>) => {
    // The sheet is built before `send`; any `separator` other than `semicolon`, or none, gives
    // commas.
    app.get(`/api/${name}.csv`, async (request, reply) =>
      reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${name}.csv"`)
        .header('cache-control', 'no-store')
        .send(csvFile(await sheet(await clock()), separatorOf(request.query))),
    );
    app.get(`/api/${name}.xlsx`, async (_request, reply) =>
      reply
        .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
        .header('content-disposition', `attachment; filename="${name}.xlsx"`)
        .header('cache-control', 'no-store')
        .send(await xlsxFile(await sheet(await clock()))),
    );
  };
  sheetRoutes('guests', async (c) => guestSheet(await store.consoleGuests(), c));
  sheetRoutes('feed', (c) => feedSheet(store, c));

  // `photoArchive` resolves to a stream, so photos are read while the response is being sent.
  app.get('/api/photos.zip', async (_request, reply) =>
    reply
      .type('application/zip')
      .header('content-disposition', 'attachment; filename="galavera16-photos.zip"')
      .header('cache-control', 'no-store')
      .send(await photoArchive(store, opts.context.photos, await clock())),
  );
}
