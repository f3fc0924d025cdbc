/**
 * Forgets the run's cluster before stopping it, so the exit handler skips it.
 */
export default async function stopTestPostgres(): Promise<void> {
  const server = globalThis.galavera16Postgres;
  globalThis.galavera16Postgres = undefined;
  await server?.stop();
}
