import { readFileSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import { buildServer } from './app';
import type { MessageRooms } from './messages/rooms';
import { buildMessageServer, messageSettingsFromEnv } from './messages/server';
import type { MessageServerAddress } from './routes/room';
import { UserDirectory } from './routes/user';
import { settingsFromEnv } from './settings';

const settings = settingsFromEnv();
// The message server knows the same sessions as the API.
const users = UserDirectory.load(settings.dataDir);
// Join replies name the message server once it listens, and gift purchases are echoed into
// its rooms.
let messageServer: MessageServerAddress = { hcsIp: '', hcsPort: '' };
let messageRooms: MessageRooms | null = null;
const app = await buildServer(settings, users, {
  messageServer: () => messageServer,
  messageRooms: () => messageRooms,
});
await app.listen({ host: settings.host, port: settings.port });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const url = `http://${settings.host}:${port}/`;

const messages = await buildMessageServer(
  messageSettingsFromEnv(process.env, settings.dataDir, () => `${url}media/sample/`),
  users,
);
messageRooms = messages.rooms;
const messagePort =
  process.env.BRINDO_MESSAGE_PORT !== undefined ? Number(process.env.BRINDO_MESSAGE_PORT) : 8788;
await messages.app.listen({ host: settings.host, port: messagePort });
const messageAddress = messages.app.server.address();
const messageListenPort =
  typeof messageAddress === 'object' && messageAddress ? messageAddress.port : messagePort;
const messageUrl = `http://${settings.host}:${messageListenPort}/`;
const wildcardHosts = new Set(['0.0.0.0', '::', '']);
messageServer = {
  hcsIp: wildcardHosts.has(settings.host) ? '127.0.0.1' : settings.host,
  hcsPort: String(messageListenPort),
};

// The object store also over HTTPS, as the app reaches it, when a certificate for the bucket
// host is given (the browser flows map that host onto this port).
const tlsKey = process.env.BRINDO_OSS_TLS_KEY;
const tlsCert = process.env.BRINDO_OSS_TLS_CERT;
let objectStore: ReturnType<typeof createHttpsServer> | null = null;
if (tlsKey && tlsCert) {
  const secure = createHttpsServer(
    { key: readFileSync(tlsKey), cert: readFileSync(tlsCert) },
    (request, response) => app.routing(request, response),
  );
  objectStore = secure;
  const tlsPort = process.env.BRINDO_OSS_TLS_PORT !== undefined ? Number(process.env.BRINDO_OSS_TLS_PORT) : 0;
  await new Promise<void>((resolve) => secure.listen(tlsPort, settings.host, resolve));
  const tlsAddress = secure.address();
  console.log(
    `BRINDO_OSS_TLS_READY ${typeof tlsAddress === 'object' && tlsAddress ? tlsAddress.port : tlsPort}`,
  );
}

// The browser flows read these lines to find the servers.
console.log(`BRINDO_MESSAGE_SERVER_READY ${messageUrl}`);
console.log(`BRINDO_SERVER_READY ${url}`);
console.log(`Open ${url} in a phone-sized window (390 x 844, portrait).`);
console.log(`Room messages are served at ${messageUrl}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    objectStore?.close();
    void Promise.all([app.close(), messages.app.close()]).then(() => process.exit(0));
  });
}
