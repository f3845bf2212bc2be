/*
 * Pins how strictly the live models read server JSON: which keys are required, which fall back to
 * a default and which are checked but dropped. Small builders supply a valid object, and each case
 * overrides a few keys. The list cases go through PagedList and parseModelList, where a bad entry
 * is skipped; the watch reply is parsed directly, where a bad value throws.
 */
import { describe, expect, it } from 'vitest';
import { PagedList } from '@/core/api/PagedList';
import { parseModelList } from '@/core/api/json';
import { LivePermission } from '@/core/enums';
import { LiveModel, LivePayInfo, LiveTopic, LiveWatchInfo } from './models';

/**
 * The anchor's name and nickname sit beside vid, as LiveModel expects. extra is spread last, so
 * passing undefined for a key blanks a default.
 */
const live = (vid: string, extra: Record<string, unknown> = {}) => ({
  vid,
  name: `anchor-${vid}`,
  nickname: '主播',
  permission: 0,
  ...extra,
});

describe('LiveModel', () => {
  it('reads the anchor from the same object and defaults the flags', () => {
    const model = LiveModel.fromJson(
      live('v1', { title: '唱歌', topicId: 3, watchCount: 12, isPk: true, follow: true, permission: 7 }),
    );
    // Absent keys end in two ways: hdvFlag becomes false, while thumb and isSoloWaiting stay null.
    // Permission 7 reads as pay.
    expect(model).toMatchObject({
      vid: 'v1',
      permission: LivePermission.pay,
      title: '唱歌',
      topicId: 3,
      watchCount: 12,
      isPk: true,
      hdvFlag: false,
      thumb: null,
      isSoloWaiting: null,
    });
    expect(model.user).toMatchObject({ name: 'anchor-v1', nickname: '主播', follow: true });
  });

  it('leaves unreadable entries out of a page and keeps the rest', () => {
    // Each entry after the first makes LiveModel.fromJson throw: an unknown or absent permission,
    // no vid, a numeric title, a text flag or no anchor name. One bad entry must not cost the
    // whole page.
    const page = PagedList.fromJson(
      {
        start: 0,
        next: -1,
        list: [
          live('ok'),
          live('paid', { permission: 3 }),
          live('noPermission', { permission: undefined }),
          { name: 'noVid', permission: 0 },
          live('badTitle', { title: 5 }),
          live('badFlag', { hdvFlag: 'yes' }),
          live('noAnchor', { name: undefined }),
        ],
      },
      LiveModel.fromJson,
    );
    expect(page.items.map((item) => item.vid)).toEqual(['ok']);
  });
});

describe('LiveTopic', () => {
  it('needs a text "superIcon", which it does not keep', () => {
    // Topic 2 has no superIcon, topic 3 has a number there, and the last has a text where the id
    // must be an integer.
    const topics = parseModelList(
      [
        { id: 1, title: '音乐', superIcon: 'https://x/1.png' },
        { id: 2, title: '户外' },
        { id: 3, title: '游戏', superIcon: 7 },
        { id: '4', title: '聊天', superIcon: '' },
      ],
      LiveTopic.fromJson,
    );
    expect(topics).toEqual([new LiveTopic(1, '音乐')]);
  });
});

describe('LiveWatchInfo', () => {
  // Unlike a list entry, the watch reply nests its anchor under owner.
  const reply = (extra: Record<string, unknown> = {}) => ({
    vid: 'v1',
    playUrl: 'https://x/live.flv',
    permission: 0,
    owner: { name: 'a1' },
    ...extra,
  });

  // Only the number 1 means horizontal; 2 and true both read as false. The first row also shows
  // that an absent living becomes false.
  it.each([
    ['horizontal 1', { horizontal: 1 }, { horizontal: true, living: false }],
    ['horizontal 2', { horizontal: 2 }, { horizontal: false }],
    ['horizontal true', { horizontal: true }, { horizontal: false }],
    ['living', { living: true }, { living: true }],
  ])('%s', (_name, extra, expected) => {
    expect(LiveWatchInfo.fromJson(reply(extra))).toMatchObject(expected);
  });

  it('reads the price of a paid room', () => {
    const info = LiveWatchInfo.fromJson(reply({ permission: 7, payInfo: { price: 100, ecoin: 0 } }));
    expect(info.payInfo).toEqual(new LivePayInfo(100));
    expect(info.owner.name).toBe('a1');
  });

  // The payInfo rows keep permission 0, so a malformed payInfo fails the reply whatever the
  // permission is.
  it.each([
    ['"permission" 3', { permission: 3 }],
    ['no "permission"', { permission: undefined }],
    ['no "vid"', { vid: undefined }],
    ['no "playUrl"', { playUrl: undefined }],
    ['no "owner"', { owner: undefined }],
    ['an owner without a name', { owner: {} }],
    ['"payInfo" without "ecoin"', { payInfo: { price: 100 } }],
    ['"payInfo" without "price"', { payInfo: { ecoin: 0 } }],
    ['"payInfo" with a text "ticket"', { payInfo: { price: 1, ecoin: 0, ticket: '1' } }],
  ])('fails with %s', (_name, extra) => {
    expect(() => LiveWatchInfo.fromJson(reply(extra))).toThrow();
  });
});
