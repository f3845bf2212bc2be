// A test-only page for the browser flow: gift sends to a sample room through its controller's
// send, with the app's stores (the wallet among them) signed in with a sample account against
// the local back end, until the room page exists.
import { useSyncExternalStore } from 'react';
import '@/app/boot/global.css';
import { loginByPassword } from '@/account/auth/sessionOperations';
import { UserModel, walletStoreDescriptor } from '@/account';
import { RootStores } from '@/app/boot/RootStores';
import { GiftConfig } from '@/common/materials/models';
import { ApiClient } from '@/core/api/ApiClient';
import { asJsonMap, parseModelList } from '@/core/api/json';
import { setSessionTokenProvider } from '@/core/api/SessionTokenProvider';
import { delay } from '@/core/clock/timers';
import { RecorderSource, RequesterDomain } from '@/core/enums';
import { loadHostTable } from '@/core/lines/loadHostTable';
import { initServiceSettings } from '@/core/lines/ServiceSettings';
import { realtimeServiceDescriptor } from '@/core/realtime/RealtimeService';
import { AuthToken } from '@/core/session/AuthToken';
import { sessionStoreDescriptor, sessionStoreTokens } from '@/core/session/SessionStore';
import { LiveRoomController, roomControllerStores } from '@/live';
import { initPlatform } from '@/platform';
import { renderPage } from './renderPage';

initPlatform('browser');
initServiceSettings(await loadHostTable());
setSessionTokenProvider(sessionStoreTokens);

const params = new URLSearchParams(location.search);
const vid = params.get('vid') ?? 'v20005';
const anchor = params.get('anchor') ?? 'a20005';
const giftId = Number(params.get('gift') ?? 2001);

const quietChannels = { subscribe: () => new Promise<never>(() => undefined), unsubscribe: () => undefined };
const root = new RootStores(new Map([[realtimeServiceDescriptor, () => quietChannels]]));
const session = root.read(sessionStoreDescriptor);
await session.restore();
// A session the flow opened, so that its polls are told apart from other flows' in the room.
const sid = params.get('sid');
if (sid) await session.setToken(new AuthToken('u10001', sid));
else if (!session.isLoggedIn) await loginByPassword('13800000001', 'sample1234', session);
const wallet = root.read(walletStoreDescriptor);

// The gift as the material configuration gives it.
const gifts = await ApiClient.instance.request(RequesterDomain.gw, '/app/init/resources', (body) =>
  parseModelList(asJsonMap(body).gifts, GiftConfig.fromJson, 'GiftConfig'),
);
const found = gifts.find((entry) => entry.id === giftId);
if (!found) throw new Error(`no gift ${giftId} in the material configuration`);
const gift: GiftConfig = found;

// The room as the room page makes it: joined through the back end, which names its message server.
const controller = new LiveRoomController(
  roomControllerStores(root),
  UserModel.fromJson({ name: anchor, nickname: '主播' }),
  vid,
);
let sentCount = 0;
controller.giftSent.subscribe(() => (sentCount += 1));

function describe(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

declare global {
  interface Window {
    giftHarness: {
      /** The coin balance once loaded and the engine can be asked for a poll. */
      ready(): Promise<number>;
      /** Sends `times` gifts one after the other, `gapMs` after each reply. */
      send(times: number, gapMs: number): Promise<string[]>;
      coins(): number | null;
      cost(): number;
      sentCount(): number;
    };
  }
}

window.giftHarness = {
  async ready() {
    while (wallet.asset === null || !controller.engine.canRequestStatus) await delay(50);
    return wallet.asset.ecoin;
  },
  async send(times, gapMs) {
    const results: string[] = [];
    for (let i = 0; i < times; i++) {
      results.push(
        await controller.sendGift(gift, 1, RecorderSource.mainEntry).then(
          () => 'ok',
          (error: unknown) => describe(error),
        ),
      );
      await delay(gapMs);
    }
    return results;
  },
  coins: () => wallet.asset?.ecoin ?? null,
  cost: () => gift.cost,
  sentCount: () => sentCount,
};

function Balance() {
  const asset = useSyncExternalStore(wallet.subscribe, () => wallet.getSnapshot().asset);
  return (
    <main style={{ padding: 16, color: '#FEFEFA', background: '#141218', minHeight: '100vh' }}>
      <p>{`送给 ${anchor}：${gift.name}（${gift.cost} 金币）`}</p>
      <p data-testid="coins">{asset === null ? '余额加载中' : `金币 ${asset.ecoin}`}</p>
    </main>
  );
}

renderPage(<Balance />);
