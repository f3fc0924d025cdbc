import type { FastifyReply } from 'fastify';

import type { PartyStore } from '../db/store';

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * A list answer kept as JSON text per picture base address until the data behind it changes, so that
 * the polls between two writes cost no query and no serialisation.
 */
export function keptJson(
  store: PartyStore,
  version: () => number,
  build: (base: string) => Promise<unknown>,
) {
  const kept = new Map<string, { version: number; json: string }>();
  return async (reply: FastifyReply, base: string): Promise<string> => {
    // Another process's writes would not show in a kept answer at once.
    if (!store.soleWriter) return reply.serialize(await build(base)) as string;
    const current = version();
    const found = kept.get(base);
    if (found && found.version === current) return found.json;
    const json = reply.serialize(await build(base)) as string;
    // Few bases are allowed; a bound keeps it so whatever comes.
    if (kept.size >= 16) kept.clear();
    kept.set(base, { version: current, json });
    return json;
  };
}

/** Sends JSON text that is written already (kept or joined): Fastify passes a text body on unchanged. */
export function sendWritten(reply: FastifyReply, json: string) {
  return reply.type(JSON_TYPE).send(json);
}
