/*
 * Pins how raw reply objects turn into material records, from single gifts, animations and menu
 * tabs up to the whole configuration. Two levels of strictness run through the cases: a single
 * record's `fromJson` throws on a wrongly typed field, while `MaterialConfig.fromJson` absorbs
 * such failures entry by entry and still returns a configuration. Unrecognized enumeration numbers
 * mostly fall back to an undefined or unknown member, with a gift's `costType` as the exception
 * that throws. Menu order is the other theme: it survives only when the tabs come from an ordered
 * decode or the raw text is passed along.
 */
import { describe, expect, it } from 'vitest';
import {
  GiftMenuType,
  GiftType,
  MaterialUserAccessoryPosition,
  MaterialUserAccessoryType,
  SuperAnimationFileFormat,
  SuperAnimationType,
  WalletAssetType,
} from '@/core/enums';
import { parseJsonOrdered } from '@/core/api/orderedJson';
import {
  AccessoryMaterial,
  CommentBackgroundMaterial,
  GiftConfig,
  GiftMenuTab,
  MaterialConfig,
  SuperAnimation,
  TitleMaterial,
  UserImageMaterial,
} from './models';

/**
 * Parses as it stands. `extra` is spread last so a case can override any default, and `{ name:
 * undefined }` is how the cases make a field count as missing.
 */
const gift = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  name: '玫瑰',
  pic: 'https://cdn.example/rose.png',
  cost: 10,
  costType: 1,
  ...extra,
});

describe('GiftConfig', () => {
  // A gift with no effect counts as supported, so false means an effect is present and is of a
  // kind that cannot be used. In these rows SVGA and VAP pass, while ZIP, red packet and PNG
  // sequence do not.
  it.each([
    [{}, true],
    [{ ani: 'https://cdn.example/a.svga', aniType: SuperAnimationType.svga }, true],
    [{ ani: 'https://cdn.example/a.mp4', aniType: SuperAnimationType.vap }, true],
    [{ ani: 'https://cdn.example/a.zip', aniType: SuperAnimationType.zip }, false],
    [{ ani: 'https://cdn.example/a.png', aniType: SuperAnimationType.redPacket }, false],
    [{ ani: 'https://cdn.example/a.png', aniType: SuperAnimationType.pngSequence }, false],
  ])('a gift of %j supports its effect: %s', (extra, supported) => {
    expect(GiftConfig.fromJson(gift(extra)).effectSupported()).toBe(supported);
  });

  // `tabId` feeds `menuType` (3 gives luxury) and `type` feeds `giftType` (2 gives present).
  // `toMatchObject` ignores properties it is not given, so the audio, evolve and guardian inputs
  // only have to be accepted here; their type checks are in the failure table below.
  it('reads every field of a full gift', () => {
    const parsed = GiftConfig.fromJson(
      gift({
        type: 2,
        tabId: 3,
        description: '送你一朵',
        subscript: '热',
        ani: 'https://cdn.example/rose.svga?v=2',
        aniType: 7,
        audio: 'https://cdn.example/rose.mp3',
        nobleLevel: 3,
        useAudio: true,
        tipsIcon: 'https://cdn.example/tips.png',
        tipsH5: 'https://h5.example/tips',
        evolveNum: 2,
        evolveAni: 'https://cdn.example/rose2.svga',
        evolveAniType: 7,
        guardianLevel: 1,
      }),
    );
    expect(parsed).toMatchObject({
      id: 1,
      name: '玫瑰',
      pic: 'https://cdn.example/rose.png',
      giftType: GiftType.present,
      menuType: GiftMenuType.luxury,
      cost: 10,
      costType: WalletAssetType.ecoin,
      description: '送你一朵',
      subscript: '热',
      nobleLevel: 3,
      useAudio: true,
      tipsIcon: 'https://cdn.example/tips.png',
      tipsH5: 'https://h5.example/tips',
    });
    expect(parsed.animation?.type).toBe(SuperAnimationType.svga);
    // The URL ends in `.svga?v=2`, so the query must not hide the extension the format is read
    // from.
    expect(parsed.animation?.source.format).toBe(SuperAnimationFileFormat.svga);
  });

  // Absent texts become null, while absent enumeration numbers become the member named
  // `undefined`, so callers compare with that member and not with the JavaScript value.
  it('keeps a gift without the optional texts, with none', () => {
    const parsed = GiftConfig.fromJson(gift());
    expect(parsed).toMatchObject({ description: null, subscript: null, animation: null });
    expect(parsed.giftType).toBe(GiftType.undefined);
    expect(parsed.menuType).toBe(GiftMenuType.undefined);
  });

  // One wrong field fails the whole gift, including fields marked "validated only", whose values
  // the record is not expected to expose. `costType` has no fallback member: 2, a missing value
  // and the text '1' all throw, unlike `type` and `tabId`.
  it.each([
    ['costType 2', gift({ costType: 2 })],
    ['costType missing', gift({ costType: undefined })],
    ['costType as text', gift({ costType: '1' })],
    ['name missing', gift({ name: undefined })],
    ['id as text', gift({ id: '1' })],
    ['cost not whole', gift({ cost: 1.5 })],
    ['description a number', gift({ description: 5 })],
    ['useAudio a number', gift({ useAudio: 1 })],
    ['evolveNum as text (validated only)', gift({ evolveNum: '3' })],
    ['guardianLevel as text (validated only)', gift({ guardianLevel: '1' })],
    ['evolveAni a number (validated only)', gift({ evolveAni: 7 })],
    ['audio a number (validated only)', gift({ ani: 'https://cdn.example/a.svga', audio: 1 })],
  ])('fails with %s', (_case, json) => {
    expect(() => GiftConfig.fromJson(json)).toThrow();
  });

  // Numbers in text form are not converted: `tabId` 3 means luxury, but '3' gives the undefined
  // member. Negative and zero codes are real values, so -2 must not be taken for unknown, nor a
  // `costType` of 0 for missing. `as const` keeps `field` a literal, so that it can index the
  // parsed gift.
  it.each([
    ['type', { type: '3' }, 'giftType', GiftType.undefined],
    ['type', { type: 99 }, 'giftType', GiftType.undefined],
    ['type', { type: -2 }, 'giftType', GiftType.graffitoPlaceholder],
    ['tabId', { tabId: '3' }, 'menuType', GiftMenuType.undefined],
    ['tabId', { tabId: 17 }, 'menuType', GiftMenuType.box4D],
    ['costType', { costType: 0 }, 'costType', WalletAssetType.diamond],
  ] as const)('matches %s %j by plain equality', (_key, extra, field, expected) => {
    expect(GiftConfig.fromJson(gift(extra))[field]).toBe(expected);
  });
});

describe('SuperAnimation', () => {
  // Separates two outcomes: without a file there is no animation at all, whatever the type says;
  // with a file, an unknown type still yields an animation, typed undefined.
  it.each([
    ['no file even with a type', { aniType: 7 }, null],
    ['an empty file', { ani: '', aniType: 7 }, null],
    ['type 6', { ani: 'https://x/a.mp4', aniType: 6 }, SuperAnimationType.undefined],
    ['type as text', { ani: 'https://x/a.mp4', aniType: '9' }, SuperAnimationType.undefined],
    ['no type', { ani: 'https://x/a.mp4' }, SuperAnimationType.undefined],
    ['type 9', { ani: 'https://x/a.mp4', aniType: 9 }, SuperAnimationType.vap],
    ['type 3', { ani: 'https://x/a.zip', aniType: 3 }, SuperAnimationType.zip],
  ])('%s', (_case, json, type) => {
    const animation = SuperAnimation.fromJson(json, 'ani');
    // Null is passed through explicitly because `animation?.type` would turn it into undefined,
    // which `toBe(null)` rejects.
    expect(animation === null ? null : animation.type).toBe(type);
  });

  // Type and format are independent: `aniType` 1 is recognized although `.webp` maps to no format.
  // The store's `loadSvga` and `loadVapFile` answer null for such a source.
  it('keeps a source whose format is not known', () => {
    const animation = SuperAnimation.fromJson({ ani: 'https://x/a.webp', aniType: 1 }, 'ani');
    expect(animation?.source.format).toBe(SuperAnimationFileFormat.undefined);
    expect(animation?.type).toBe(SuperAnimationType.staticPicture);
  });

  // A missing or empty file means no animation, but a value of the wrong type is an error.
  it('fails on a file key that is not a text', () => {
    expect(() => SuperAnimation.fromJson({ ani: 3 }, 'ani')).toThrow();
  });
});

describe('GiftMenuTab', () => {
  it('skips unusable entries and maps unknown numbers to undefined', () => {
    // Only '1' survives: `hot` is not a number, and the title under '7' is not a text.
    expect(GiftMenuTab.listFromJson({ '1': '热门', hot: '热门', '7': 7 })).toEqual([
      new GiftMenuTab(GiftMenuType.normal, '热门'),
    ]);
    expect(GiftMenuTab.listFromJson({ '99': '新', '5': null })).toEqual([
      new GiftMenuTab(GiftMenuType.undefined, '新'),
    ]);
    // An array also has numeric keys, so ['热门'] must not be read as a tab numbered 0.
    expect(GiftMenuTab.listFromJson(['热门'])).toEqual([]);
    expect(GiftMenuTab.listFromJson(null)).toEqual([]);
  });

  it('keeps the order of the ordered decode', () => {
    // A plain object would list these integer keys ascending, as 1, 2, 7; the ordered decode keeps
    // 7, 1, 2 as written.
    const ordered = parseJsonOrdered('{"7":"免费","1":"热门","2":"高级"}');
    expect(GiftMenuTab.listFromJson(ordered).map((tab) => tab.menuType)).toEqual([
      GiftMenuType.free,
      GiftMenuType.normal,
      GiftMenuType.high,
    ]);
  });

  it('compares and hashes by type and title', () => {
    const a = new GiftMenuTab(GiftMenuType.free, '免费');
    const same = new GiftMenuTab(GiftMenuType.free, '免费');
    expect(a.equals(same)).toBe(true);
    expect(a.hashCode()).toBe(same.hashCode());
    expect(a.equals(new GiftMenuTab(GiftMenuType.free, '免费礼物'))).toBe(false);
    expect(a.equals(new GiftMenuTab(GiftMenuType.normal, '免费'))).toBe(false);
    // Matching fields are not enough: a plain object that is not a `GiftMenuTab` is unequal.
    expect(a.equals({ menuType: GiftMenuType.free, title: '免费' })).toBe(false);
  });
});

describe('AccessoryMaterial', () => {
  const accessory = (extra: Record<string, unknown>) => ({ id: 5, ...extra });

  it('reads its fields with the enumeration defaults', () => {
    expect(
      AccessoryMaterial.fromJson(
        accessory({
          position: 1,
          type: 4,
          url: 'https://x/frame.png',
          fileUrl: 'https://x/frame.svga',
          width: 60,
          height: 60,
          richManPendant: true,
        }),
      ),
    ).toMatchObject({
      position: MaterialUserAccessoryPosition.audienceAvatarBorder,
      type: MaterialUserAccessoryType.assetLevel,
      url: 'https://x/frame.png',
      source: { url: 'https://x/frame.svga', format: SuperAnimationFileFormat.svga },
      width: 60,
      height: 60,
      levels: null,
      richManPendant: true,
    });
    // 13 is outside the known positions and '4' is text, so both fall back to `unknown`, although
    // the number 4 was accepted above.
    expect(AccessoryMaterial.fromJson(accessory({ position: 13, type: '4' }))).toMatchObject({
      position: MaterialUserAccessoryPosition.unknown,
      type: MaterialUserAccessoryType.unknown,
      source: null,
    });
  });

  // Levels are looser than enumeration codes: the text '3' becomes the number 3. An empty list
  // stays distinct from null.
  it.each([
    [
      ['3', 4],
      [3, 4],
    ],
    [[], []],
    [null, null],
  ])('reads the levels %j as %j', (level, levels) => {
    expect(AccessoryMaterial.fromJson(accessory({ level })).levels).toEqual(levels);
  });

  // One bad level fails the whole accessory, and 2.5 is refused, not rounded.
  it.each([
    ['a non-numeric level', { level: ['gold'] }],
    ['a fractional level', { level: [2.5] }],
    ['a level that is not a list', { level: 3 }],
    ['no id (validated only)', { id: undefined }],
    ['a width as text', { width: '60' }],
  ])('fails with %s', (_case, extra) => {
    expect(() => AccessoryMaterial.fromJson(accessory(extra))).toThrow();
  });
});

describe('the other material records', () => {
  it('reads a title, dropping one without its name', () => {
    expect(
      TitleMaterial.fromJson({ id: 1, name: '星', icon: 'i.png', fileUrl: 'https://x/t.svga' }),
    ).toMatchObject({ id: 1, icon: 'i.png', source: { format: SuperAnimationFileFormat.svga } });
    expect(TitleMaterial.fromJson({ id: 2, name: '星', icon: 'i.png' }).source).toBeNull();
    expect(() => TitleMaterial.fromJson({ id: 1, icon: 'i.png' })).toThrow();
  });

  // No type key accompanies the file, so the ZIP format comes from the URL alone. Top and bottom
  // are independent: the missing bottom file gives null beside a bottom icon.
  it('reads a comment background', () => {
    expect(
      CommentBackgroundMaterial.fromJson({
        id: 1,
        commentBackgroundImage: 'bg.png',
        topFileUrl: 'https://x/top.zip',
        topIcon: 'top.png',
        bottomIcon: 'bottom.png',
      }),
    ).toMatchObject({
      id: 1,
      commentBackgroundImage: 'bg.png',
      topSource: { format: SuperAnimationFileFormat.zip },
      topIcon: 'top.png',
      bottomSource: null,
      bottomIcon: 'bottom.png',
    });
  });

  // Here the file key is `animation`, not `ani`, while the type still comes from `aniType`. The
  // store's `userImageAnimation` hands out this animation by image id.
  it('reads a user image with its animation keys', () => {
    const image = UserImageMaterial.fromJson({
      id: 3,
      url: 'u.png',
      animation: 'https://x/enter.mp4',
      aniType: 9,
    });
    expect(image).toMatchObject({ id: 3, url: 'u.png' });
    expect(image.animation?.type).toBe(SuperAnimationType.vap);
    expect(image.animation?.source.format).toBe(SuperAnimationFileFormat.vap);
  });
});

describe('MaterialConfig', () => {
  // Mixes usable and failing entries in the lists, so that one bad entry can be seen not to cost
  // its neighbours.
  const reply = {
    gifts: [gift({ id: 1 }), gift({ id: 2, costType: 2 }), gift({ id: 3, name: undefined }), gift({ id: 4 })],
    giftMenu: { '1': '热门', hot: '热门', '7': 7 },
    title: [{ id: 1, name: '星', icon: 'i.png' }, { id: 'x' }],
    commentBackground: [{ id: 1 }],
    ui: [
      { id: 1, level: ['x'] },
      { id: 2, position: 2 },
    ],
    userImages: [{ id: 1 }],
    pkBossResources: [{ id: 1, source: 'https://x/boss.mp4', headPic: 'h.png' }, 'odd'],
  };

  it('drops failed entries and keeps the rest in order', () => {
    const config = MaterialConfig.fromJson(reply);
    // Gift 2 fails on its `costType` and gift 3 on its missing name, which leaves 1 and 4 in their
    // original order.
    expect(config.gifts.map((g) => g.id)).toEqual([1, 4]);
    expect(config.title.map((t) => t.id)).toEqual([1]);
    expect(config.commentBackground).toHaveLength(1);
    expect(config.ui.map((a) => a.position)).toEqual([MaterialUserAccessoryPosition.commentPrefix]);
    expect(config.userImages).toHaveLength(1);
    // Unlike the other lists, the odd entry is kept as an empty record, so positions here still
    // match the reply.
    expect(config.pkBossResources).toEqual([{ id: 1, source: 'https://x/boss.mp4', headPic: 'h.png' }, {}]);
  });

  it('reads the gift menu in the order of the reply text', () => {
    // An object literal would already have its numeric keys sorted.
    const text = JSON.stringify(reply).replace(
      /"giftMenu":\{[^}]*\}/,
      '"giftMenu":{"7":"免费","1":"热门","2":"高级"}',
    );
    // Without the raw text only the parsed object is left, whose integer keys come out ascending:
    // 1, 2, 7.
    expect(MaterialConfig.fromJson(JSON.parse(text), null).giftMenu.map((t) => t.menuType)).toEqual([
      GiftMenuType.normal,
      GiftMenuType.high,
      GiftMenuType.free,
    ]);
    // The parsed body is the same as before; the raw text as second argument alone restores 7, 1,
    // 2.
    expect(MaterialConfig.fromJson(JSON.parse(text), text).giftMenu).toEqual([
      new GiftMenuTab(GiftMenuType.free, '免费'),
      new GiftMenuTab(GiftMenuType.normal, '热门'),
      new GiftMenuTab(GiftMenuType.high, '高级'),
    ]);
  });

  it.each([
    ['a deeply nested member', `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`],
    ['a long text', JSON.stringify('x'.repeat(9_000_000))],
  ])('keeps the gift menu order beside %s', (_name, member) => {
    // The heavy member stands before the menu, so finding the menu's order means getting past
    // 5,000 nested objects or a nine-million-character string first.
    const text = `{"pkBossResources":[${member}],"giftMenu":{"7":"免费","1":"热门"}}`;
    expect(MaterialConfig.fromJson(JSON.parse(text), text).giftMenu.map((t) => t.menuType)).toEqual([
      GiftMenuType.free,
      GiftMenuType.normal,
    ]);
  });

  it.each([null, 'not json', [], { gifts: 'many', giftMenu: 3, ui: {} }])(
    'never fails, reading %j as empty',
    (json) => {
      // Raw text goes in only for the string row, which checks that text which is not JSON does
      // not throw either. In the last row, members of the wrong shape read as empty lists.
      const config = MaterialConfig.fromJson(json, typeof json === 'string' ? json : null);
      expect(config.gifts).toEqual([]);
      expect(config.giftMenu).toEqual([]);
      expect(config.ui).toEqual([]);
    },
  );
});
