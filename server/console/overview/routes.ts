import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { SecretGuard } from '../../access/limiter';
import type { Context } from '../../context';
import { overviewAnswer, refusals, screenViewsAnswer } from '../../../contract/console';
import { overview } from './statistics';

/** The party at a glance: posts, photos, arrivals and scores over time, the app's screens, guessing and the disk. */
export async function overviewRoutes(
  parent: FastifyInstance,
  opts: { context: Context; secrets: SecretGuard },
) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { store } = opts.context;

  app.get('/api/overview', { schema: { response: { 200: overviewAnswer, ...refusals } } }, async () => {
    const [answer, codes, wrongSecrets, disk] = await Promise.all([
      overview(store),
      opts.context.loginGuard.attack(),
      opts.secrets.wrong(),
      opts.context.dataDisk?.reading() ?? null,
    ]);
    return {
      ...answer,
      disk,
      guessing: { wrongCodes: codes.wrong, wrongSecrets, addresses: codes.addresses },
    };
  });

  // The screens' use alone, for scripts.
  app.get('/screen-views', { schema: { response: { 200: screenViewsAnswer, ...refusals } } }, async () => ({
    screens: await store.screenCounts(),
  }));
}
