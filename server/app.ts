/*
 * Assembles the local back end: one Fastify instance on which the route modules are registered in
 * turn. Several registrations return state that later ones take, so the order follows those
 * dependencies: the user directory comes first, then the upload storage and the purse, then the
 * live, replay and drama catalogues built on them. The instance is returned without listening,
 * which lets a test inject requests into it and lets the main script choose host and port.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAppFiles } from './routes/appFiles';
import { registerAppUpdate } from './routes/appUpdate';
import { registerAuth } from './routes/auth';
import { originOf, registerConfig, withOrigin } from './routes/config';
import { registerDevice } from './routes/device';
import { DramaCatalogue, registerDrama } from './routes/drama';
import { listedDramas, registerDramaLists } from './routes/dramaLists';
import { registerGames } from './routes/games';
import { registerGateway } from './routes/gateway';
import { LiveCatalogue, registerLive } from './routes/live';
import { registerMessageCentre } from './routes/messageCentre';
import { registerMedia } from './routes/media';
import { registerMaterialMedia } from './routes/materialMedia';
import { registerMiliao } from './routes/miliao';
import { registerPk } from './routes/pk';
import { loadSamplePreviews, registerPreview } from './routes/preview';
import { registerProbe } from './routes/probe';
import { registerRank } from './routes/rank';
import { registerRoom, type MessageServerAddress } from './routes/room';
import { registerRealtime } from './routes/realtime';
import { registerSearch } from './routes/search';
import { registerServiceSettings } from './routes/serviceSettings';
import { registerUser, type UserDirectory } from './routes/user';
import { registerUpload } from './routes/upload';
import { registerProfile } from './routes/profile';
import { ReplayCatalogue, registerReplays, sampleReplays } from './routes/replay';
import { registerH5 } from './routes/h5';
import { addSocialSamples, registerSocial } from './routes/social';
import { registerWallet, type WalletRouteOptions } from './routes/wallet';
import type { ServerSettings } from './settings';

/**
 * The whole object is also handed to registerWallet, so the wallet's own options travel with it.
 */
export interface BuildOptions extends WalletRouteOptions {
  /** The rooms' message server that join replies name; none (an empty address) by default. */
  messageServer?: () => MessageServerAddress;
}

/** Builds the local back end; `listen` is the caller's. */
export async function buildServer(
  settings: ServerSettings,
  sharedUsers?: UserDirectory,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  // The hook below rewrites only string payloads, which includes serialized JSON; buffers and
  // streams pass through unchanged, with any placeholder they contain.
  const app = Fastify({ logger: false });
  // Sample data names this server's own files as "{{origin}}/…": the origin the app asked.
  app.addHook('onSend', async (request, _reply, payload) =>
    typeof payload === 'string' && payload.includes('{{origin}}')
      ? withOrigin(payload, originOf(request))
      : payload,
  );
  registerProbe(app);
  // A caller that runs a second server passes its directory in, so that both know the same
  // sessions; main.ts does this for the message server.
  const users = registerUser(app, settings.dataDir, sharedUsers);
  addSocialSamples(users);
  // Realtime gets a lookup from token to user name rather than the directory itself; an unknown
  // token yields undefined.
  const realtime = registerRealtime(app, (token) => users.userOfToken(token)?.name, settings.realtimeSecret);
  registerMiliao(app, users, realtime);
  // Uploads ask only whether the token belongs to a user. The returned storage is shared with the
  // profile and drama list routes.
  const storage = registerUpload(app, settings.dataDir, (token) => users.userOfToken(token) !== undefined);
  registerProfile(app, users, storage);
  await registerH5(app, settings.dataDir);
  registerAuth(app, settings.dataDir, users, { signInLimits: settings.signInLimits });
  registerServiceSettings(app);
  registerGateway(app, settings.dataDir);
  // A paid room takes its price from the wallet's balances.
  const purse = registerWallet(app, settings.dataDir, users, options);
  // This one catalogue is shared by the live, search, social, room and games routes, so they work
  // on the same object.
  const catalogue = LiveCatalogue.load(settings.dataDir, settings.liveEndsAfterMs, users);
  const samples = sampleReplays();
  // Needs the purse, so it has to follow registerWallet, and it comes before registerLive, which
  // takes the replays as well.
  const replays = new ReplayCatalogue(samples.free, samples.pay, samples.topics, users, purse);
  registerLive(app, catalogue, users, purse, replays);
  registerReplays(app, replays, users);
  registerSearch(app, settings.dataDir, users, catalogue);
  registerSocial(app, users, catalogue);
  registerMessageCentre(app, users);
  // The message server's address is passed as a function because main.ts learns it only after this
  // server is already listening; a value copied here would stay empty.
  registerRoom(
    app,
    settings.dataDir,
    catalogue,
    users,
    options.messageServer ?? (() => ({ hcsIp: '', hcsPort: '' })),
  );
  registerGames(app, settings.dataDir, catalogue);
  registerPk(app, settings.dataDir, users);
  registerRank(app, settings.dataDir, users);
  registerConfig(app, settings.dataDir);
  registerDevice(app);
  registerAppUpdate(app, users);
  // The samples are loaded once. The drama routes get a new catalogue built from what listedDramas
  // makes of them, while the list routes receive the loaded samples directly.
  const sampleDramas = DramaCatalogue.load(settings.dataDir, users).dramas;
  registerDrama(app, new DramaCatalogue(listedDramas(sampleDramas)), users, purse);
  registerDramaLists(app, settings.dataDir, sampleDramas, users, storage);
  registerPreview(app, loadSamplePreviews(settings.dataDir, users), users);
  await registerMedia(app, settings.dataDir);
  await registerMaterialMedia(app, settings.dataDir);

  // `appDir` may be null, as in the tests, which build the server without an app folder.
  await registerAppFiles(app, settings.appDir);
  return app;
}
