/*
 * Checks that the room's records behave as values: they are equal by content, hash accordingly,
 * and keep their fields through copying or conversion from an account user. The equality checks
 * build both sides separately, so a match rests on field values and not on a shared instance. The
 * guardian made once for the block is only read, as an argument or an expected value.
 */
import { describe, expect, it } from 'vitest';
import { UserDecoration, UserModel } from '@/account';
import { FansGroupBadge } from './FansGroupBadge';
import { GuardianInfo } from './GuardianInfo';
import { RoomUser } from './RoomUser';

describe('room records', () => {
  const guardian = new GuardianInfo(1, 3, 0, true);
  const roomUser = (su: boolean | null = null) =>
    new RoomUser({
      name: 'u1',
      nickname: '小明',
      vipLevel: 12,
      guardian: new GuardianInfo(1, 3, 0, true),
      uml: 2,
      su,
    });

  it('compares room users by value, room fields included, and never equal to a plain user', () => {
    expect(roomUser().equals(roomUser())).toBe(true);
    // The two users differ in su alone, so equality has to take that field into account.
    expect(roomUser(true).equals(roomUser(false))).toBe(false);
    const plain = UserModel.fromJson({ name: 'u1', nickname: '小明', vipLevel: 12 });
    const bare = new RoomUser({ name: 'u1', nickname: '小明', vipLevel: 12 });
    // Both hold the same name, nickname and level, so only their class tells them apart. Each
    // side's equals is asked, because one direction could pass while the other fails.
    expect(bare.equals(plain)).toBe(false);
    expect(plain.equals(bare)).toBe(false);
  });

  it('builds a room user from a user record with only the room fields given', () => {
    const user = UserModel.fromJson({
      name: 'u2',
      nickname: '阿花',
      logoUrl: 'https://img.test/a.jpg',
      gender: 'female',
      signature: '你好',
      level: 20,
      vipLevel: 7,
      nobleLevel: 2,
      vip: true,
      richManStealth: false,
      liveStealth: true,
      pendantLevel: 4,
    });
    const made = RoomUser.fromUserModel(user, 2, guardian);
    expect(made).toMatchObject({
      name: 'u2',
      nickname: '阿花',
      level: 20,
      vipLevel: 7,
      nobleLevel: 2,
      vip: true,
    });
    expect(made).toMatchObject({
      richManStealth: false,
      liveStealth: true,
      fansGroupType: 2,
      guardian,
      uml: null,
    });
    expect(made.decoration.equals(new UserDecoration(null, null, 4, null))).toBe(true);
    // The record above has a gender and a signature, yet both are null here: the conversion does
    // not carry them over.
    expect(made).toMatchObject({
      gender: null,
      signature: null,
      userImageId: null,
      vcc: null,
      et: null,
      su: null,
    });
  });

  it('keeps the room fields in a copy', () => {
    const copy = roomUser(true).copyWith({ liveStealth: true });
    expect(copy).toBeInstanceOf(RoomUser);
    expect(copy).toMatchObject({ liveStealth: true, uml: 2, su: true });
    expect(copy.guardian?.equals(guardian)).toBe(true);
  });

  it('compares guardian infos and fans-group badges by value', () => {
    expect(new GuardianInfo(1, 3, 0, true).equals(guardian)).toBe(true);
    // An unset last argument is a value of its own and does not match true.
    expect(new GuardianInfo(1, 3, 0, null).equals(guardian)).toBe(false);
    const badge = new FansGroupBadge('星河团', 5, 2);
    expect(badge.equals(new FansGroupBadge('星河团', 5, 2))).toBe(true);
    expect(badge.hashCode()).toBe(new FansGroupBadge('星河团', 5, 2).hashCode());
    expect(badge.equals(new FansGroupBadge('星河团', 5, 3))).toBe(false);
  });
});
