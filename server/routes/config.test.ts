/*
 * Builds the real server in process and reads its configuration endpoints through the app's own
 * client functions, so the sample replies and the parsers are checked against each other. A small
 * requester turns each client call into an injected POST, insists on status 200 and hands over
 * both the parsed body and its raw text. One server is built before the tests and shared by them,
 * which works because they only read. Several expectations concern the sample data itself, which
 * has to contain the gifts that exercise particular cases of the gift panel.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { GiftMenuType, GiftType, RequesterDomain, WalletAssetType } from '@/core/enums';
import {
  fetchBaseUrl,
  fetchCarousels,
  fetchInitInfo,
  fetchMineItems,
  type ApiRequester,
} from '@/core/config/api';
import { MaterialConfig } from '@/common/materials/models';
import { countPresetsOf } from '@/live/gift/GiftPanelModel';
import { buildServer } from '../app';
import { settingsFromEnv } from '../settings';

/**
 * Matches the Host header the requester sends below. The server derives its origin from the
 * request, so expected URLs start with this although no port is opened.
 */
const origin = 'http://127.0.0.1:9000';

describe('configuration endpoints', () => {
  let app: FastifyInstance;
  // The gateway's point is empty, so the client's path is the server's path.
  const api: ApiRequester = {
    // The raw text goes along because JSON.parse moves integer-like keys into ascending order, and
    // the order of the gift menu can then be read only from the text.
    request: async (_domain, path, parser) => {
      const reply = await app.inject({ method: 'POST', url: path, headers: { host: '127.0.0.1:9000' } });
      expect(reply.statusCode).toBe(200);
      return parser(JSON.parse(reply.body), reply.body);
    },
  };

  beforeAll(async () => {
    // An empty environment keeps variables of the machine running the tests from changing the
    // settings.
    app = await buildServer({ ...settingsFromEnv({}), appDir: null });
  });
  afterAll(async () => {
    await app.close();
  });

  it('serves an init info that sets every key', async () => {
    const info = await fetchInitInfo(api);
    // The key is passed as the assertion message, so a failure names the entry that is null or
    // still holds the placeholder. Only top-level strings are searched for it.
    for (const [key, value] of Object.entries(info)) {
      expect(value, key).not.toBeNull();
      if (typeof value === 'string') expect(value, key).not.toContain('{{origin}}');
    }
    expect(info.certModelList.length).toBeGreaterThan(1);
    expect(info.customerServiceUrl).toBe(`${origin}/h5/service/index.html`);
    // The entry whose count is no integer is left out of the six.
    expect(countPresetsOf(info).map((preset) => preset.num)).toEqual([1, 10, 66, 188, 520, 1314]);
  });

  it('serves the CDN base of this server', async () => {
    await expect(fetchBaseUrl(api)).resolves.toBe(`${origin}/cdn/`);
  });

  it('serves materials whose gift menu keeps its order and whose entries all read', async () => {
    const config = await api.request(RequesterDomain.gw, '/app/init/resources', (body, raw) =>
      MaterialConfig.fromJson(body, raw),
    );
    expect(config.giftMenu.map((tab) => tab.menuType)).toEqual([
      GiftMenuType.free,
      GiftMenuType.normal,
      GiftMenuType.bag,
      GiftMenuType.high,
      GiftMenuType.luxury,
      GiftMenuType.exclusive,
      GiftMenuType.mystery,
      GiftMenuType.pk,
      GiftMenuType.graffito,
    ]);
    // Fetched again without the client parser, to compare lengths: an entry the parser dropped
    // would make its list shorter than the sample's. A key absent from the sample yields -1, which
    // no array length equals, so it fails too.
    const sample = (await app.inject({ method: 'POST', url: '/app/init/resources' })).json<
      Record<string, unknown[]>
    >();
    for (const key of [
      'gifts',
      'title',
      'commentBackground',
      'ui',
      'userImages',
      'pkBossResources',
    ] as const) {
      expect(config[key], key).toHaveLength(sample[key]?.length ?? -1);
    }
    expect(config.gifts.filter((gift) => gift.animation).length).toBeGreaterThan(2);
    const nobleLevels = config.gifts
      .filter((gift) => gift.giftType === GiftType.nobility)
      .map((gift) => gift.nobleLevel);
    // Other noble levels and any order are accepted; only 3, 5 and 7 have to be present.
    expect(nobleLevels).toEqual(expect.arrayContaining([3, 5, 7]));
    expect(config.gifts.some((gift) => gift.giftType === GiftType.lottery)).toBe(true);
    // The gift panel's refusals: a PK gift, and a tool gift of a menu type the panel shows no tab of.
    const menuTypes = new Set(config.giftMenu.map((tab) => tab.menuType));
    expect(config.gifts.some((gift) => gift.menuType === GiftMenuType.pk)).toBe(true);
    expect(
      config.gifts.some((gift) => gift.giftType === GiftType.tool && !menuTypes.has(gift.menuType)),
    ).toBe(true);
    // A gift of a shown tab that the richest sample account cannot pay for.
    const wallets = (
      JSON.parse(readFileSync(new URL('../data/wallet/wallet.json', import.meta.url), 'utf8')) as {
        assets: Record<string, { ecoin: number }>;
      }
    ).assets;
    const richest = Math.max(...Object.values(wallets).map((asset) => asset.ecoin));
    // All four conditions have to hold for one and the same gift. A cost above the largest balance
    // is out of reach for every account in the wallet sample.
    expect(
      config.gifts.some(
        (gift) =>
          gift.costType === WalletAssetType.ecoin &&
          gift.cost > richest &&
          gift.menuType === GiftMenuType.luxury &&
          gift.effectSupported(),
      ),
    ).toBe(true);
  });

  it('serves the carousels and the mine menu', async () => {
    expect((await fetchCarousels(api)).length).toBeGreaterThan(1);
    const menu = await fetchMineItems(api);
    expect(menu.commonMenuList.length).toBeGreaterThan(0);
    expect(menu.extendMenuList.length).toBeGreaterThan(0);
  });
});
