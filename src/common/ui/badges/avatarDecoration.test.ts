/*
 * Checks which single decoration an avatar gets and how large it is drawn. `choose` fills in a
 * plain user with frames and badges enabled, and each case overrides only what it is about. The
 * material store is replaced by lookup functions: `loaded` answers at once, `loading` answers
 * through a promise and records which types were asked for. Views are plain objects with a path
 * and a size, so an expected decoration can be compared by value without rendering. The last group
 * feeds numbers straight to the layout functions.
 */
import { describe, expect, it } from 'vitest';
import { MaterialUserAccessoryType as T, type MaterialUserAccessoryType } from '@/core/enums';
import { UserDecoration } from '@/account/user/models';
import { FansGroupBadge } from '@/live/room/models/FansGroupBadge';
import { GuardianInfo } from '@/live/room/models/GuardianInfo';
import { RoomUser, type RoomUserFields } from '@/live/room/models/RoomUser';
import { chooseAvatarDecoration, type DecorationChoice, type FrameLookup } from './avatarDecoration';
import { badgeLayout, frameLayout } from './avatarLayout';
import type { AssetPicture } from './badgePictures';

type View = { path: string; width: number; height: number };

const user = (fields: Omit<RoomUserFields, 'name'> = {}) => new RoomUser({ name: 'u1', ...fields });
const picture = (asset: AssetPicture): View => ({ ...asset });

/** Materials loaded, holding frames only for the given (type, level) pairs. */
function loaded(...frames: Array<[MaterialUserAccessoryType, number]>): FrameLookup<View> {
  // Null here means "loaded, but no such entry", which lets the choice go on to built-in pictures
  // and later candidates. The third argument is ignored, so these frames match whether or not a
  // rich-man pendant is required.
  return (type, level) =>
    frames.some(([t, l]) => t === type && l === level)
      ? { path: `material:${type}:${level}`, width: 300, height: 300 }
      : null;
}

/** Materials still loading; each lookup answers later with what `later` finds. */
function loading(later: FrameLookup<View> = loaded()): FrameLookup<View> & { asked: number[] } {
  // Only types are recorded, in the order asked, which shows where the search stopped.
  const asked: number[] = [];
  const lookup = (type: MaterialUserAccessoryType, level: number, rich: boolean) => {
    asked.push(type);
    return Promise.resolve(later(type, level, rich) as View | null);
  };
  // The array is attached to the function itself, so one value serves both as the lookup and as
  // its record.
  return Object.assign(lookup, { asked });
}

/**
 * `choice` is spread last and wins over the defaults. The default lookup holds no frames, so a
 * case that passes none tests the built-in pictures.
 */
function choose(choice: Partial<DecorationChoice<View>>, lookup: FrameLookup<View> = loaded()) {
  return chooseAvatarDecoration<View>(
    { user: user(), stealth: false, showFrame: true, showBadge: true, ...choice },
    lookup,
    picture,
  );
}

/**
 * Type and level are separate ranks: the type selects a frame, while the level together with `gm`
 * selects a manager badge.
 */
const guardian = (type: number, level = 0, advanced = 0, gm: boolean | null = null) =>
  new GuardianInfo(type, level, advanced, gm);

describe('chooseAvatarDecoration', () => {
  // The user has noble level 7 in all three cases, which alone would give a frame, so these also
  // prove that the guardian is tried first. Type 5 has no picture of its own here and takes that
  // of type 3.
  it.each([
    ['guardian 1', guardian(1), 'assets/borders/guardian_type_1.png', 304, 368],
    ['guardian 2 before noble 7', guardian(2), 'assets/borders/guardian_type_2.png', 276, 368],
    ['guardian 5 shows type 3', guardian(5), 'assets/borders/guardian_type_3.png', 304, 369],
  ])('built-in guardian frame: %s', (_, g, path, width, height) => {
    expect(choose({ user: user({ nobleLevel: 7 }), guardian: g })).toEqual({
      kind: 'frame',
      view: { path, width, height },
    });
  });

  // Levels 6 and 9 have a built-in frame, 9 borrowing the picture of 7. Levels 1 and 3 have none,
  // so the search moves on to the corner badge, which covers levels 1 to 5.
  it.each([
    [6, { kind: 'frame', view: { path: 'assets/borders/noble_level_6.png', width: 300, height: 300 } }],
    [9, { kind: 'frame', view: { path: 'assets/borders/noble_level_7.png', width: 300, height: 300 } }],
    [1, { kind: 'badge', view: { path: 'assets/badges/noble_level_1.png', width: 17, height: 17 } }],
    [3, { kind: 'badge', view: { path: 'assets/badges/noble_level_3.png', width: 18, height: 17 } }],
  ])('noble level %i without material', (nobleLevel, expected) => {
    expect(choose({ user: user({ nobleLevel }) })).toEqual(expected);
  });

  it('a noble badge needs showBadge', () => {
    expect(choose({ user: user({ nobleLevel: 3 }), showBadge: false })).toBeNull();
  });

  // Both are available to this user: the wealth lookup runs between the manager or noble badge and
  // the VIP badge.
  it('the wealth frame wins over the VIP badge', () => {
    const found = choose({ user: user({ vipLevel: 12, vip: true }) }, loaded([T.assetLevel, 12]));
    expect(found).toEqual({
      kind: 'frame',
      view: { path: `material:${T.assetLevel}:12`, width: 300, height: 300 },
    });
  });

  it('a VIP badge when no wealth frame exists, then the fans-group badge', () => {
    expect(choose({ user: user({ vipLevel: 12, vip: true }) })).toEqual({
      kind: 'badge',
      view: { path: 'assets/badges/vip_icon.png', width: 20, height: 16 },
    });
    expect(choose({ fansGroup: new FansGroupBadge('团', 3, 5) })).toEqual({
      kind: 'badge',
      view: { path: 'assets/badges/fansGroup_type_3.png', width: 14, height: 14 },
    });
  });

  // Frames are off, so only the corner badge can answer. Role 4 also needs a guardian with `gm`,
  // whose level selects the picture: 3 gives the first, 6 the second, 7 the third and 20 the
  // sixth.
  it.each([
    [2, null, 'assets/badges/room_manager_general.png', 32, 32],
    [3, null, 'assets/badges/room_manager_super.png', 32, 32],
    [4, guardian(0, 3, 0, true), 'assets/badges/guardian_manager_level_1.png', 31, 32],
    [4, guardian(0, 6, 0, true), 'assets/badges/guardian_manager_level_2.png', 32, 31],
    [4, guardian(0, 7, 0, true), 'assets/badges/guardian_manager_level_3.png', 31, 31],
    [4, guardian(0, 20, 0, true), 'assets/badges/guardian_manager_level_6.png', 32, 32],
  ])('room role %i: manager badge %s', (roomRole, g, path, width, height) => {
    expect(choose({ roomRole, guardian: g, showFrame: false })).toEqual({
      kind: 'badge',
      view: { path, width, height },
    });
  });

  // Each case breaks one condition only: level 2 with `gm`, then level 5 without it.
  it('a guardian manager below level 3, or without gm, gets no manager badge', () => {
    expect(choose({ roomRole: 4, guardian: guardian(0, 2, 0, true), showFrame: false })).toBeNull();
    expect(choose({ roomRole: 4, guardian: guardian(0, 5, 0, false), showFrame: false })).toBeNull();
  });

  it('frames come before the corner badge', () => {
    const found = choose(
      { roomRole: 2, user: user({ decoration: new UserDecoration(null, null, 4, null) }) },
      loaded([T.customBorder, 4]),
    );
    expect(found).toMatchObject({ kind: 'frame', view: { path: `material:${T.customBorder}:4` } });
  });

  // Noble level 7 would give a frame if the search went on. The single recorded type shows that it
  // stopped at the pending guardian lookup, although that one ends with null.
  it('a pending lookup counts as found and ends without decoration when nothing comes', async () => {
    const lookup = loading();
    const found = choose({ user: user({ nobleLevel: 7 }), guardian: guardian(2) }, lookup);
    expect(found).toBeInstanceOf(Promise);
    expect(lookup.asked).toEqual([T.guardian]);
    // No built-in picture: that is only for materials known to hold nothing.
    await expect(found).resolves.toBeNull();
  });

  it('a pending lookup that finds a frame shows it', async () => {
    const found = choose({ user: user({ vipLevel: 12 }) }, loading(loaded([T.assetLevel, 12])));
    await expect(found).resolves.toMatchObject({
      kind: 'frame',
      view: { path: `material:${T.assetLevel}:12` },
    });
  });

  // Frames exist for both ranks, so the result depends on the order alone.
  it('the advanced-guardian frame comes first', () => {
    const found = choose({ guardian: guardian(1, 0, 2) }, loaded([T.advancedGuardian, 2], [T.guardian, 1]));
    expect(found).toMatchObject({ view: { path: `material:${T.advancedGuardian}:2` } });
  });

  describe('stealth', () => {
    // The one kind of user who keeps a custom border while hidden: `richManStealth` is exactly
    // false and the pendant level is at least 1.
    const rich = user({ richManStealth: false, decoration: new UserDecoration(null, null, 3, null) });

    // A matching border and a guardian are on offer in both cases, yet nothing shows, because the
    // stealth branch returns before any other candidate is tried.
    it.each([
      ['richManStealth missing', user({ decoration: new UserDecoration(null, null, 3, null) }), true],
      ['frames off', rich, false],
    ])('shows the stealth picture alone: %s', (_, u, showFrame) => {
      expect(
        choose({ user: u, stealth: true, showFrame, guardian: guardian(3) }, loaded([T.customBorder, 3])),
      ).toBeNull();
    });

    it('asks for a custom border meant for rich-man stealth', () => {
      const asked: boolean[] = [];
      const found = choose({ user: rich, stealth: true }, (type, level, requireRichManPendant) => {
        asked.push(requireRichManPendant);
        return type === T.customBorder && level === 3 ? { path: 'rich', width: 240, height: 240 } : null;
      });
      // One entry means one lookup, made with the rich-man requirement switched on.
      expect(asked).toEqual([true]);
      expect(found).toMatchObject({ kind: 'frame', view: { path: 'rich' } });
    });

    // A given frame wins before any lookup, over stealth as well as over a guardian's frame.
    it('a given frame is used, also when stealthy', () => {
      const frame = { path: 'given', width: 240, height: 240 };
      expect(choose({ stealth: true, frame })).toEqual({ kind: 'frame', view: frame });
      expect(choose({ frame, guardian: guardian(1) })).toEqual({ kind: 'frame', view: frame });
    });
  });
});

describe('avatar layout', () => {
  // Frames are drawn for an avatar of 240, so a 300 frame on 52 becomes 52 × 300 / 240 = 65. If
  // that overflows, avatar and frame shrink by the same factor: 120 needs a frame of 150, and a
  // space of 100 scales it by 2/3 to an avatar of 80. In the last case only the height overflows,
  // 200 in 100, and everything is halved.
  it.each([
    [
      'a 300 frame on 120 in 100 × 100',
      [120, 300, 300, 100, 100],
      { diameter: 80, frameWidth: 100, frameHeight: 100 },
    ],
    ['room enough', [52, 300, 300, Infinity, Infinity], { diameter: 52, frameWidth: 65, frameHeight: 65 }],
    ['height overflows most', [100, 240, 480, 200, 100], { diameter: 50, frameWidth: 50, frameHeight: 100 }],
  ] as const)('frame: %s', (_, [size, fw, fh, w, h], expected) => {
    expect(frameLayout(size, fw, fh, w, h)).toEqual(expected);
  });

  // The first two badges are held to half the avatar's diameter, 18 of 36 and 20 of 40, with width
  // and height scaled together. A 20 × 16 badge is under half of 52 and stays as it is. The box is
  // 2 wider and 5 taller than the avatar in each case.
  it.each([
    [
      'a 32 badge on a 36 avatar',
      [36, 32, 32],
      { badgeWidth: 18, badgeHeight: 18, boxWidth: 38, boxHeight: 41 },
    ],
    [
      'keeps its aspect ratio',
      [40, 40, 20],
      { badgeWidth: 20, badgeHeight: 10, boxWidth: 42, boxHeight: 45 },
    ],
    [
      'small badges keep their size',
      [52, 20, 16],
      { badgeWidth: 20, badgeHeight: 16, boxWidth: 54, boxHeight: 57 },
    ],
  ] as const)('badge: %s', (_, [x, bw, bh], expected) => {
    expect(badgeLayout(x, bw, bh)).toEqual(expected);
  });

  // The roomier box for a 36 avatar would be 38 × 41, exactly the space given here, so a space
  // that merely equals it is not enough for the extra margin.
  it('the badge box stays at the avatar size where the space is tight', () => {
    expect(badgeLayout(36, 14, 14, 38, 41)).toMatchObject({ boxWidth: 36, boxHeight: 36 });
  });
});
