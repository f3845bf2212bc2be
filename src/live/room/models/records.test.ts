/*
 * Pins down what the room derives from its records: the join text, the notable flag, the priority
 * order, the equality of chat lines, and the way list instructions are applied. Small builders
 * fill in defaults, so a case names just the fields it is about. The last block records the list
 * as it stands at the moment an instruction is published, which is how it tells publishing before
 * a change from publishing after it.
 */
import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { AnimatedScrollViewInstructionType, CommentStyle } from '@/live/enums';
import {
  AnimatedScrollViewInstruction,
  applyAnimatedScrollViewInstruction,
} from './AnimatedScrollViewInstruction';
import { ChatMessage } from './ChatMessage';
import { GiftMessage } from './GiftMessage';
import { GuardianInfo } from './GuardianInfo';
import { RoomUser, type RoomUserFields } from './RoomUser';
import { roomEnterVerb } from './roomEnterVerb';

/**
 * The given fields are spread last, so a case may replace the default name as well.
 */
const user = (fields: Partial<RoomUserFields> = {}) => new RoomUser({ name: 'u1', ...fields });
/**
 * The second and fourth arguments stay fixed, so the cases vary only the two types that decide
 * prefixes and notability.
 */
const guardian = (guardianType: number, advancedGuardianType = 0) =>
  new GuardianInfo(guardianType, 0, advancedGuardianType, null);

describe('room user classes and ranks', () => {
  it.each([
    ['stealth whatever the levels', { liveStealth: true, vipLevel: 99, fansGroupType: 3 }, '闪现'],
    ['no level', {}, '进入房间'],
    ['vip 1', { vipLevel: 1 }, '进入房间'],
    ['vip 2', { vipLevel: 2 }, '来了'],
    ['vip 9', { vipLevel: 9 }, '来了'],
    ['vip 10', { vipLevel: 10 }, '光临'],
    ['vip 35', { vipLevel: 35 }, '光临'],
    ['vip 36', { vipLevel: 36 }, '驾临'],
    ['vip 64', { vipLevel: 64 }, '莅临'],
    ['vip 88', { vipLevel: 88 }, '荣耀降临'],
    ['vip 99', { vipLevel: 99 }, '荣耀降临'],
    ['vip 120', { vipLevel: 120 }, '来了'],
    ['fans 3', { fansGroupType: 3 }, '珍爱粉进入房间'],
    ['guardian beats fans', { fansGroupType: 2, guardian: guardian(1), vipLevel: 40 }, '默默守护驾临'],
    [
      'advanced beats both',
      { fansGroupType: 1, guardian: guardian(2, 3), vipLevel: 12 },
      '日曜·珍爱守护光临',
    ],
    ['unknown types give no prefix', { fansGroupType: 4, guardian: guardian(7) }, '进入房间'],
  ])('enter verb: %s', (_case, fields, verb) => {
    // The prefix and the verb are chosen independently. With guardian type 1, fans type 2 and
    // level 40, the advanced type 0 gives no prefix, the guardian type gives 默默守护 before the fans
    // type is looked at, and 40 falls in the range up to 63, which gives 驾临. Level 120 lies past
    // the last bound of 99 and falls back to 来了.
    expect(roomEnterVerb(user(fields))).toBe(verb);
  });

  it.each([
    [{ vipLevel: 5 }, false],
    [{ vipLevel: 6 }, true],
    [{ liveStealth: false }, false],
    [{ liveStealth: true }, true],
    [{ guardian: guardian(0) }, false],
    [{ guardian: guardian(1) }, true],
    [{ guardian: guardian(0, 1) }, true],
    [{ fansGroupType: 1 }, true],
    [{ userImageId: 0 }, false],
  ])('notable: %o is %s', (fields, notable) => {
    // The rows sit on the thresholds: level 5 is not enough and 6 is, a guardian object with both
    // types 0 does not count, and neither does an image id of 0.
    expect(user(fields).isNotable).toBe(notable);
  });

  it('takes a user image as notable and as an enter effect', () => {
    expect(user({ userImageId: 1 })).toMatchObject({ isNotable: true, hasEnterEffect: true });
    // A high level alone brings no enter effect, although level 30 is well above the notable
    // threshold of 6.
    expect(user({ vipLevel: 30 }).hasEnterEffect).toBe(false);
  });

  it.each([
    ['all equal', {}, {}, 0],
    ['a guardian before a noble', { guardian: guardian(1) }, { nobleLevel: 7 }, -1],
    ['vip true first', { vip: true }, { vip: false }, -1],
    ['the first differing key decides', { vipLevel: 3, level: 50 }, { vipLevel: 5, level: 1 }, 2],
    ['manager role last', { uml: 1 }, {}, -1],
  ])('priority: %s', (_case, a, b, result) => {
    // The result is a difference and not just a sign: levels 3 and 5 give 5 - 3 = 2, and the later
    // key, 50 against 1, is not consulted. Negative means the first user goes first. toBe tells 0
    // from -0, so equal users have to give a plain 0.
    expect(RoomUser.compareByPriority(user(a), user(b))).toBe(result);
  });

  it('sorts higher priority first', () => {
    const users = [
      user({ name: 'low' }),
      user({ name: 'high', guardian: guardian(2) }),
      user({ name: 'mid', vip: true }),
    ];
    // The input order is low, high, mid, so leaving the list as it is or reversing it would both
    // fail.
    expect(users.sort(RoomUser.compareByPriority).map((u) => u.name)).toEqual(['high', 'mid', 'low']);
  });
});

describe('chat lines', () => {
  const sender = () => user({ nickname: '小明', guardian: new GuardianInfo(1, 2, 0, true) });
  // A sender left out gets the default, while an explicit null means a line without a sender;
  // using ?? for it would merge the two. Each call makes a new sender and a new fifth argument, so
  // equal lines are equal by content.
  const line = (
    fields: { text?: string; sender?: RoomUser | null; attachment?: string | GiftMessage | null } = {},
  ) =>
    new ChatMessage(
      7,
      fields.text ?? '你好',
      fields.sender === undefined ? sender() : fields.sender,
      CommentStyle.user,
      user({ name: 'r' }),
      fields.attachment ?? null,
    );

  it('are equal and hash alike when their six fields are equal', () => {
    expect(line().equals(line())).toBe(true);
    expect(line().hashCode()).toBe(line().hashCode());
    expect(line({ attachment: 'link' }).hashCode()).toBe(line({ attachment: 'link' }).hashCode());
  });

  it.each([
    ['text', line({ text: '再见' })],
    ['sender', line({ sender: user({ nickname: '小红' }) })],
    ['no sender', line({ sender: null })],
    ['attachment', line({ attachment: 'link' })],
  ])('differ by %s', (_case, other) => {
    // Each row is compared with a default line, so a field missing from the comparison would make
    // its row fail.
    expect(line().equals(other)).toBe(false);
  });

  it('compare gift attachments by identity', () => {
    // Both gifts are built from the same values, yet only the line holding this very object is
    // equal. Code that rebuilds a gift therefore gets a line that differs.
    const gift = new GiftMessage(1, '玫瑰', 1, sender(), null);
    expect(line({ attachment: gift }).equals(line({ attachment: gift }))).toBe(true);
    expect(
      line({ attachment: gift }).equals(line({ attachment: new GiftMessage(1, '玫瑰', 1, sender(), null) })),
    ).toBe(false);
  });

  it('hash the style', () => {
    const system = new ChatMessage(7, '你好', sender(), CommentStyle.system, null);
    const plain = new ChatMessage(7, '你好', sender(), CommentStyle.user, null);
    expect(system.equals(plain)).toBe(false);
    // Equality alone would not require different hashes; this checks that the style takes part in
    // the hash.
    expect(system.hashCode()).not.toBe(plain.hashCode());
  });

  it('room user hashes agree with equality', () => {
    expect(sender().hashCode()).toBe(sender().hashCode());
    expect(user({ su: true }).hashCode()).not.toBe(user({ su: false }).hashCode());
  });
});

describe('applyAnimatedScrollViewInstruction', () => {
  const instruction = (type: AnimatedScrollViewInstructionType, index: number, count = 1) =>
    new AnimatedScrollViewInstruction(type, index, count);

  // A Subject calls its subscribers synchronously inside next, and the callback joins the same
  // array that the call under test changes. Each entry is thus a snapshot of the list at the
  // moment of publishing, after the number of the instruction's type.
  function recorder(list: string[]) {
    const stream = new Subject<AnimatedScrollViewInstruction>();
    const seen: string[] = [];
    stream.subscribe((published) => seen.push(`${published.type}:${list.join(',')}`));
    return { stream, seen };
  }

  it('publishes insertions after they are applied, removals before', () => {
    const list = ['a', 'b'];
    const { stream, seen } = recorder(list);
    // From a,b the two items go in at 1, giving a,x,y,b; then z goes in at 0, giving z,a,x,y,b;
    // then index 3 takes out y, leaving z,a,x,b.
    applyAnimatedScrollViewInstruction(
      instruction(AnimatedScrollViewInstructionType.insertAll, 1, 2),
      list,
      stream,
      null,
      ['x', 'y'],
    );
    applyAnimatedScrollViewInstruction(
      instruction(AnimatedScrollViewInstructionType.insert, 0),
      list,
      stream,
      'z',
    );
    applyAnimatedScrollViewInstruction(
      instruction(AnimatedScrollViewInstructionType.remove, 3),
      list,
      stream,
    );
    expect(list).toEqual(['z', 'a', 'x', 'b']);
    // The last entry still contains y, so whoever listens to a removal can read the item that is
    // about to go. The insert entries already contain the new items.
    expect(seen).toEqual(['0:a,x,y,b', '1:z,a,x,y,b', '2:z,a,x,y,b']);
  });

  it.each([
    ['an empty insertAll', instruction(AnimatedScrollViewInstructionType.insertAll, 0, 0), null, []],
    [
      'an insertAll without items',
      instruction(AnimatedScrollViewInstructionType.insertAll, 0, 0),
      null,
      null,
    ],
    ['an insert without item', instruction(AnimatedScrollViewInstructionType.insert, 0), null, null],
    ['a moveToLatest', AnimatedScrollViewInstruction.moveToLatest(), 'q', ['q']],
  ])('%s changes and publishes nothing', (_case, given, item, items) => {
    const list = ['a'];
    const { stream, seen } = recorder(list);
    // The moveToLatest row passes both an item and a list, so it is the type that keeps the array
    // unchanged there and not missing data.
    applyAnimatedScrollViewInstruction(given, list, stream, item, items);
    expect(list).toEqual(['a']);
    expect(seen).toEqual([]);
  });
});
