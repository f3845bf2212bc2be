import { buildServer } from './app';
import { settingsFromEnv } from './settings';

const settings = settingsFromEnv();
const app = await buildServer(settings);
await app.listen({ host: settings.host, port: settings.port });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const url = `http://${settings.host}:${port}/`;
// The browser flows read this line to find the server.
console.log(`BRINDO_SERVER_READY ${url}`);
console.log(`Open ${url} in a phone-sized window (390 x 844, portrait).`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
