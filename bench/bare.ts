/** The anchor of the server bench: a bare Fastify route answering a 20-item JSON array, in a process of its own. */
import Fastify from 'fastify';

const items = Array.from({ length: 20 }, (_, i) => ({
  id: 1000 - i,
  type: 'TEXT',
  text: 'Benchmarking the dance floor',
  url: '',
  createdAt: '2026-09-18T19:00:00.000Z',
  author: { name: 'Ada Lovelace', type: 'GUEST', email: 'ada@example.com', team: 'Owls' },
}));

const app = Fastify();
app.get('/bare', async () => items);
app.listen({ port: 0, host: '127.0.0.1' }).then(
  (url) => console.log(`bare route listening at ${url}`),
  (error: Error) => {
    console.error(error.message);
    process.exit(1);
  },
);
