// The local back end in a process of its own for the load benchmark: it tells its port once
// listening and answers "memory" with its resident size, so the load generator in the parent
// process does not compete with it for the event loop.
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';

const lifted = process.env.BENCH_LIMITS === 'lifted';
const app = await buildServer({
  ...settingsFromEnv({}),
  appDir: null,
  // Lifted, every wrong password is checked: the cost the limits save is then in the figures.
  signInLimits: lifted ? { perAccount: Infinity, perAddress: Infinity, windowMs: 1, waitMs: 0 } : undefined,
});
await app.listen({ host: '127.0.0.1', port: 0 });
process.send?.({ port: (app.server.address() as AddressInfo).port });
process.on('message', (message) => {
  if (message === 'memory') process.send?.({ rss: process.memoryUsage().rss });
  if (message === 'stop') void app.close().then(() => process.exit(0));
});
