import { buildServer } from './app';
import { buildMessageServer, messageSettingsFromEnv } from './messages/server';
import type { MessageServerAddress } from './routes/room';
import { UserDirectory } from './routes/user';
import { settingsFromEnv } from './settings';

const settings = settingsFromEnv();
// The message server knows the same sessions as the API.
const users = UserDirectory.load(settings.dataDir);
// Join replies name the message server once it listens.
let messageServer: MessageServerAddress = { hcsIp: '', hcsPort: '' };
const app = await buildServer(settings, users, { messageServer: () => messageServer });
await app.listen({ host: settings.host, port: settings.port });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const url = `http://${settings.host}:${port}/`;

const messages = await buildMessageServer(
  messageSettingsFromEnv(process.env, settings.dataDir, () => `${url}media/sample/`),
  users,
);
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

// The browser flows read these lines to find the servers.
console.log(`BRINDO_MESSAGE_SERVER_READY ${messageUrl}`);
console.log(`BRINDO_SERVER_READY ${url}`);
console.log(`Open ${url} in a phone-sized window (390 x 844, portrait).`);
console.log(`Room messages are served at ${messageUrl}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void Promise.all([app.close(), messages.app.close()]).then(() => process.exit(0));
  });
}
