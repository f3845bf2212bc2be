/*
 * Pins down how the configuration models turn decoded JSON into objects, and where they are strict
 * or lenient. A mistyped key fails the whole record, whereas an unreadable entry inside a list is
 * dropped and the rest kept. Absent optional keys become null and absent lists become empty.
 */
import { describe, expect, it } from 'vitest';
import { ConfigAvailableType } from '@/core/enums';
import { ActivityBanner, AppInitInfo, AppUpdateInfo, CertModel, MineMenuConfig } from './models';

describe('AppInitInfo', () => {
  it('reads an empty reply as nothing configured', () => {
    const info = AppInitInfo.fromJson({});
    expect(info.certModelList).toEqual([]);
    expect(info.livePresetCommentList).toEqual([]);
    expect(info).toMatchObject({ pspMD5: null, freeGiftID: null, giftSendingOptions: null });
  });

  it('keeps the raw values as decoded and drops bad list entries', () => {
    const options = [{ num: 10, desc: '十全十美' }];
    const info = AppInitInfo.fromJson({
      certModelList: [{ id: 1, name: '官方' }, { id: '2', name: '坏的' }, { name: '无号' }],
      livePresetCommentList: ['666', 7, null, '来了'],
      giftSendingOptions: options,
      firstRechargeInfo: { url: 'https://x/first' },
      freeGiftID: 12.0,
      rcHome: null,
    });
    // Only the first entry survives: the second has a text id and the third has none. Its absent
    // optional fields read as null.
    expect(info.certModelList).toEqual([new CertModel(1, '官方', null, null)]);
    expect(info.livePresetCommentList).toEqual(['666', '来了']);
    // Identity, not equality: these options are passed through as decoded, without parsing or
    // copying.
    expect(info.giftSendingOptions).toBe(options);
    expect(info.firstRechargeInfo).toEqual({ url: 'https://x/first' });
    // In JavaScript 12.0 and 12 are the same number, so it passes as an integer; 1.5 is refused in
    // the table below.
    expect(info.freeGiftID).toBe(12);
    expect(info.rcHome).toBeNull();
  });

  // The two "validated only" keys never reach the AppInitInfo, yet fromJson still reads them, so a
  // wrong type there throws as well.
  it.each([
    ['freeGiftID as a text', { freeGiftID: '1001' }],
    ['freeGiftID fractional', { freeGiftID: 1.5 }],
    ['a text key as a number', { pspMD5: 5 }],
    ['a text key as a boolean', { customerServiceUrl: true }],
    ['resourceSign mistyped (validated only)', { resourceSign: 1 }],
    ['quickGiftID as a text (validated only)', { quickGiftID: '3' }],
    ['certModelList not a list', { certModelList: { id: 1 } }],
  ])('fails the whole parse with %s', (_case, json) => {
    expect(() => AppInitInfo.fromJson(json)).toThrow(TypeError);
  });

  // Expected values are in the order studioGame, miliao, byebye. The first needs a non-empty
  // pspMD5 and the second a non-empty mlDesc; an empty text counts as absent. byebye depends on no
  // key and stays on.
  it.each([
    [{}, [false, false, true]],
    [{ pspMD5: '', mlDesc: '' }, [false, false, true]],
    [{ pspMD5: 'a1' }, [true, false, true]],
    [{ mlDesc: '秘聊' }, [false, true, true]],
  ])('switches features for %j', (json, [studioGame, miliao, byebye]) => {
    const info = AppInitInfo.fromJson(json);
    expect(info.isFeatureAvailable(ConfigAvailableType.studioGame)).toBe(studioGame);
    expect(info.isFeatureAvailable(ConfigAvailableType.miliao)).toBe(miliao);
    expect(info.isFeatureAvailable(ConfigAvailableType.byebye)).toBe(byebye);
  });
});

describe('CertModel', () => {
  it('compares by its four fields', () => {
    const cert = CertModel.fromJson({ id: 1, name: '官方', dynamics: true, background: 'b.png' });
    expect(cert.equals(new CertModel(1, '官方', true, 'b.png'))).toBe(true);
    expect(cert.equals(new CertModel(1, '官方', false, 'b.png'))).toBe(false);
    // The spread copies all four fields but not the class, so a plain object with equal values is
    // still unequal.
    expect(cert.equals({ ...cert })).toBe(false);
  });
});

describe('the other configuration records', () => {
  // A complete, valid record; each failing case below overrides a single key, so that key alone
  // causes the error.
  const update = {
    update: true,
    updateVersion: '2.1.0',
    updateLog: '修复',
    updateUrl: 'https://x',
    forceUpdate: false,
  };

  it.each([
    ['a missing key', { ...update, forceUpdate: undefined }],
    ['a mistyped key', { ...update, update: 1 }],
  ])('fails an update record with %s', (_case, json) => {
    expect(() => AppUpdateInfo.fromJson(json)).toThrow();
  });

  it('reads an update record and a banner whose keys are all required', () => {
    expect(AppUpdateInfo.fromJson(update)).toEqual(
      new AppUpdateInfo(true, '2.1.0', '修复', 'https://x', false),
    );
    const banner = { title: '活动', thumb: 't.png', webUrl: 'https://x', showPage: 5 };
    expect(ActivityBanner.fromJson(banner)).toEqual(new ActivityBanner('活动', 't.png', 'https://x', 5));
    // Parsed directly, a bad banner throws; parseModelList is what leaves it out of a carousel.
    expect(() => ActivityBanner.fromJson({ ...banner, showPage: '5' })).toThrow();
  });

  it('reads the mine menu, dropping items that cannot be read', () => {
    const menu = MineMenuConfig.fromJson({
      commonMenuList: [
        { id: 1, title: '等级', thumb: 'l.png', url: 'https://x/level' },
        { title: '无号', thumb: 'n.png' },
      ],
      extendMenuList: [{ id: 2, title: '客服', thumb: 's.png' }],
    });
    // The item without an id is dropped: fromJson requires the id even though MineMenuItem does
    // not keep it.
    expect(menu.commonMenuList.map((item) => item.title)).toEqual(['等级']);
    expect(menu.extendMenuList[0]).toMatchObject({ title: '客服', url: null });
    // Both menu lists may be missing from the reply, which gives an empty menu and no error.
    expect(MineMenuConfig.fromJson({})).toEqual(new MineMenuConfig([], []));
  });
});
