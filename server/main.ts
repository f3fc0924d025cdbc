import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

import { buildServer } from './app';
import { untilDatabaseAnswers } from './db/databaseOutage';
import { shownCode } from './access/codes';
import { demoGuests } from './console/programme/demoParty';
import { describeDatabase, listenAddress, readSettings } from './env';
import { missingSettings, partySettingsOf } from './settings/partySettings';

async function main(): Promise<void> {
  const { port, host, options } = readSettings(process.env);
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  if (!options.databaseUrl) mkdirSync(path.dirname(options.dbFile), { recursive: true, mode: 0o700 });
  // A worker started while the database is away (restarting, out of reach) waits for it.
  const app = await untilDatabaseAnswers(() => buildServer(options));

  let closing = false;
  const shutdown = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  await app.listen({ port, host });
  const address = app.server.address() as AddressInfo;
  console.log(`Galavera16 party server listening at ${listenAddress(host, address.port)}`);
  const codes = (await demoGuests(app.party, 4)).map((guest) => `${shownCode(guest.code)} (${guest.name})`);
  if (codes.length > 0) console.log(`Demo invite codes: ${codes.join(', ')}`);
  // A new party's database has no guests yet: say where they come from.
  else if ((await app.party.firstGuests(1)).length === 0) {
    const local = listenAddress(['0.0.0.0', '::'].includes(host) ? '127.0.0.1' : host, address.port);
    console.log(
      options.adminToken
        ? `No guests yet: import them in the console at ${local}/admin/#guests`
        : 'No guests yet: set ADMIN_TOKEN and import them in the console at /admin/',
    );
  }
  // The starter event leaves the party's own texts to the organisers.
  const missing = missingSettings(await partySettingsOf(app.party));
  if (missing.length > 0)
    console.log(`Still to fill in under The party in the console: ${missing.join(', ')}`);
  console.log(`Data: ${describeDatabase(options.databaseUrl, options.dbFile)}, photos in ${options.dataDir}`);
}

main().catch((error: Error) => {
  console.error(`Galavera16 party server cannot start: ${error.message}`);
  process.exit(1);
});
