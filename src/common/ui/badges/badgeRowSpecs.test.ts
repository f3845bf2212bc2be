import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserBadgeType as B, membersOf, UserGender } from '@/core/enums';
import { UserDecoration } from '@/account/user/models';
import { FansGroupBadge } from '@/live/room/models/FansGroupBadge';
import { GuardianInfo } from '@/live/room/models/GuardianInfo';
import { RoomUser, type RoomUserFields } from '@/live/room/models/RoomUser';
import { badgeSpecOf, badgeSpecsOf, type BadgeRowChoice } from './badgeRowSpecs';

const user = (fields: Omit<RoomUserFields, 'name'> = {}) => new RoomUser({ name: 'u1', ...fields });
const spec = (type: B, choice: Partial<BadgeRowChoice>) =>
  badgeSpecOf(type, { user: user(), types: [type], ...choice });

describe('badge row', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-06-01T08:00:00Z'), toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [1, ['#FFC771', '#FF6B13'], 'assets/badges/level_icon_0.png', 1],
    [49, ['#FFC771', '#FF6B13'], 'assets/badges/level_icon_0.png', 1],
    [50, ['#6BF67F', '#26C963'], 'assets/badges/level_icon_50.png', 0],
    [100, ['#4AF0BF', '#16B7AD'], 'assets/badges/level_icon_100.png', 0],
    [130, ['#61DAF7', '#2180D3'], 'assets/badges/level_icon_150.png', 0],
    [150, ['#FF7897', '#E93434'], 'assets/badges/level_icon_200.png', 0],
    [200, ['#92A7FC', '#5F56F3'], 'assets/badges/level_icon_300.png', 0],
  ])('level %i: colours and icon', (level, gradient, iconPath, iconDrop) => {
    expect(spec(B.level, { user: user({ level }) })).toMatchObject({
      style: { gradient },
      iconPath,
      iconDrop,
    });
  });

  it.each([
    [0, 'assets/badges/assetLevel_icon_0.png'],
    [12, 'assets/badges/assetLevel_icon_12.png'],
    [150, 'assets/badges/assetLevel_icon_99.png'],
  ])('asset level %i', (vipLevel, path) => {
    expect(spec(B.assetLevel, { user: user({ vipLevel }) })).toMatchObject({
      picture: { path, width: 20, height: 18 },
    });
  });

  it.each([
    ['a missing vipLevel', B.assetLevel, {}],
    ['level 0', B.level, { level: 0 }],
    ['no gender', B.gender, {}],
    ['certId 0', B.certification, { decoration: new UserDecoration(0, null, null, null) }],
    ['titleId 0', B.title, { decoration: new UserDecoration(null, 0, null, null) }],
    ['vip false', B.vip, { vip: false }],
    ['noble 0', B.nobleLevel, { nobleLevel: 0 }],
  ] as const)('no badge for %s', (_, type, fields) => {
    expect(spec(type, { user: user(fields) })).toBeNull();
  });

  it.each([
    [1, 1, 'assets/badges/guardian_advanced_type_1.png', 61, 25],
    [2, 1, 'assets/badges/guardian_type_2.png', 53, 24],
    [0, 5, 'assets/badges/guardian_advanced_type_3.png', 61, 25],
  ])('guardian type %i, advanced %i', (type, advanced, path, width, height) => {
    expect(spec(B.guardianType, { guardian: new GuardianInfo(type, 0, advanced, null) })).toMatchObject({
      picture: { path, width, height },
    });
  });

  it('no guardian-type badge for two zeros', () => {
    expect(spec(B.guardianType, { guardian: new GuardianInfo(0, 4, 0, null) })).toBeNull();
  });

  it.each([
    [3, 'assets/badges/guardian_level_3.png', 20],
    [4, 'assets/badges/guardian_level_4.png', 24],
    [8, 'assets/badges/guardian_level_8.png', 30],
    [14, 'assets/badges/guardian_level_10.png', 30],
  ])('guardian level %i', (level, path, width) => {
    expect(spec(B.guardianLevel, { guardian: new GuardianInfo(1, level, 0, null) })).toMatchObject({
      picture: { path, width, height: 22 },
      paddingBottom: 2,
    });
  });

  it.each([
    [3, 'assets/badges/guardian_room_manager_level_1.png', 49, 21],
    [6, 'assets/badges/guardian_room_manager_level_2.png', 48, 21],
    [7, 'assets/badges/guardian_room_manager_level_3.png', 50, 20],
    [9, 'assets/badges/guardian_room_manager_level_5.png', 49, 20],
    [12, 'assets/badges/guardian_room_manager_level_6.png', 49, 21],
  ])('guardian manager at guardian level %i', (level, path, width, height) => {
    expect(spec(B.guardianManager, { guardian: new GuardianInfo(1, level, 0, true) })).toMatchObject({
      picture: { path, width, height },
    });
  });

  it.each([
    [1, 'assets/badges/noble_level_1.png', 17],
    [5, 'assets/badges/noble_level_5.png', 18],
    [12, 'assets/badges/noble_level_7.png', 18],
  ])('noble level %i', (nobleLevel, path, width) => {
    expect(spec(B.nobleLevel, { user: user({ nobleLevel }) })).toMatchObject({
      picture: { path, width, height: 17 },
      paddingTop: 1,
    });
  });

  it('gender pill with the age', () => {
    const girl = user({ gender: UserGender.girl, birthday: new Date('2001-11-30T00:00:00') });
    expect(spec(B.gender, { user: girl })).toEqual({
      type: B.gender,
      kind: 'gender',
      colour: '#FF5382',
      iconPath: 'assets/badges/gender_icon_female.png',
      age: 25,
    });
    expect(spec(B.gender, { user: user({ gender: UserGender.boy }) })).toMatchObject({
      colour: '#6264FF',
      iconPath: 'assets/badges/gender_icon_male.png',
      age: null,
    });
  });

  it.each([
    [new FansGroupBadge('', 3, 1), null],
    [new FansGroupBadge('团', 0, 1), null],
    [new FansGroupBadge('团', 3, 0), null],
    [
      new FansGroupBadge('团', 12, 7),
      {
        typePicture: { path: 'assets/badges/fansGroup_type_3.png' },
        levelPath: 'assets/badges/fansGroup_level_9.png',
        style: { border: '#FF8BE0' },
      },
    ],
    [
      new FansGroupBadge('团', 2, 2),
      { levelPath: 'assets/badges/fansGroup_level_2.png', style: { gradient: ['#EC1E08', '#FF9059'] } },
    ],
  ])('fans group %o', (fansGroup, expected) => {
    const found = spec(B.fansGroup, { fansGroup });
    if (expected === null) expect(found).toBeNull();
    else expect(found).toMatchObject(expected);
  });

  it('keeps the order of types, leaves out what does not apply, and hides all when hidden', () => {
    const rich = user({ level: 60, vipLevel: 3, vip: true, gender: UserGender.boy });
    const types = [B.vip, B.nobleLevel, B.level, B.gender, B.assetLevel];
    expect(badgeSpecsOf({ user: rich, types }).map((s) => s.type)).toEqual([
      B.vip,
      B.level,
      B.gender,
      B.assetLevel,
    ]);
    expect(badgeSpecsOf({ user: rich, types: membersOf(B), hidden: true })).toEqual([]);
    expect(badgeSpecsOf({ user: user(), types: [B.gender] })).toEqual([]);
  });
});
