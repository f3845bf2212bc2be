/*
 * Checks that a server reply, however malformed, turns into the right poll interval, cursors and
 * ordered batches, and that one bad section costs no other section its batch. The small builders
 * below make a valid reply that each case then alters, and the reading is compared by batch kind
 * or by the contents of one batch. Further cases pin the decoding of users, system tags and
 * comments on their own. The last test feeds seeded random damage through the same reader, so its
 * rounds depend on the order in which random numbers are drawn.
 */
import { describe, expect, it } from 'vitest';
import { roomCertification } from '../models/compactUser';
import { RoomUser } from '../models/RoomUser';
import { CommentStyle, _MessageEngineStatus } from '@/live/enums';
import {
  cutSystemTag,
  newStatusRequest,
  readCommentsReply,
  readStatusReply,
  type StatusReading,
  type WorkerBatch,
} from './protocol';

/**
 * The number cursors all start at 0, so a 0 in a reading's cursors means the reply did not move
 * that one.
 */
const cursors = newStatusRequest('v1', 'sid');
/**
 * `extra` is spread last, here and in `comment`, so a case can replace a default as well as add
 * keys.
 */
const user = (nm: string, extra: Record<string, unknown> = {}) => ({
  nm,
  nk: `昵称${nm}`,
  lg: 'http://x/a.png',
  lvl: 3,
  ...extra,
});
/**
 * A comment carries its sender's keys in the same object, which is why the user is spread into it
 * and `nm` in `extra` changes the sender.
 */
const comment = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  ct: `第${id}句`,
  ...user('u1'),
  ...extra,
});
/**
 * "arr" and "wic" never reach the stats, but the decoder requires both, so they must be present
 * here.
 */
const vi = { rr: 10, arr: 11, lc: 5, wc: 7, wic: 8, alp: 40 };
/**
 * Status '1' is the one that lets the sections be read. A case that passes a key as undefined
 * overrides the default, which the reader treats as absent.
 */
const status = (ri: Record<string, unknown>) => ({
  rv: 'ok',
  re: '',
  ri: { tivl: 3, st: '1', ut: 99, ...ri },
});
const read = (ri: Record<string, unknown>) => readStatusReply(status(ri), cursors);
const kinds = (reading: StatusReading) => reading.batches.map((batch) => batch.kind);
/**
 * Gives undefined when no such batch was posted, so cases can also assert absence through it.
 */
const batch = <K extends WorkerBatch['kind']>(reading: StatusReading, kind: K) =>
  reading.batches.find((b): b is Extract<WorkerBatch, { kind: K }> => b.kind === kind);

describe('status replies', () => {
  // The first row has a usable "tivl" of 5 that must not count, because "rv" is checked before the
  // interval is read.
  it.each([
    ['"rv" not ok', { rv: 'E_BUSY', ri: { tivl: 5, st: '1' } }],
    ['"ri" no map', { rv: 'ok', ri: [] }],
    ['no JSON at all', 'gateway timeout'],
    ['"tivl" no integer', { rv: 'ok', ri: { tivl: '5', st: '1' } }],
    ['"tivl" 0', { rv: 'ok', ri: { tivl: 0, st: '1' } }],
    ['"tivl" below 0', { rv: 'ok', ri: { tivl: -3, st: '1' } }],
    ['"tivl" absent', { rv: 'ok', ri: { st: '1' } }],
  ])('%s: the next poll after 2 s', (_case, reply) => {
    expect(readStatusReply(reply, cursors).intervalMs).toBe(2000);
  });

  // "vi" already fails on its missing "arr". The interval was fixed before the sections were
  // decoded, so 5 still gives 5 * 1000 ms, and "jl" is decoded after the failure.
  it('reads a JSON text, and keeps "tivl" 5 when a later section fails', () => {
    const reading = readStatusReply(
      JSON.stringify(status({ tivl: 5, vi: { rr: 'x' }, jl: [user('a')] })),
      cursors,
    );
    expect(reading.intervalMs).toBe(5000);
    expect(kinds(reading)).toEqual(['pollTick', 'joins']);
    expect(reading.droppedSections).toEqual([expect.stringContaining('"vi"')]);
  });

  // The tick is queued before "st" is checked, so it is posted even for a poll that fails there.
  it('fails after the tick when "st" is missing, keeping the interval', () => {
    const reading = readStatusReply({ rv: 'ok', ri: { tivl: 4 } }, cursors);
    expect(reading).toMatchObject({
      intervalMs: 4000,
      cursors: null,
    });
    expect(reading.failure).toContain('"st"');
    expect(kinds(reading)).toEqual(['pollTick']);
  });

  // 'abc' is rejected by the digit pattern, while '9' passes it and is unknown only to the status
  // lookup. Neither counts as a failure: the reading just stops after the tick.
  it.each([
    ['2', _MessageEngineStatus.liveNotExists],
    ['abc', _MessageEngineStatus.unknwon],
    ['9', _MessageEngineStatus.unknwon],
  ])('"st" %s reads no section and moves no cursor', (st, expected) => {
    const reading = read({ st, vi, cl: [comment(1)] });
    expect(reading).toMatchObject({ status: expected, cursors: null, failure: null });
    expect(kinds(reading)).toEqual(['pollTick']);
  });

  it('moves each cursor only when its key is present; a bad cursor fails the poll', () => {
    // The server's "ut" comes back as `lt`; the other cursors keep their names.
    expect(read({ ut: 50, cid: 7 }).cursors).toEqual({ lt: 50, cid: 7, aid: 0, gid: 0, hid: 0, cnt: 0 });
    expect(read({ ut: undefined, hid: 3 }).cursors).toMatchObject({ lt: 0, hid: 3 });
    // All cursors are read before the first section, so the valid "vi" is not posted either.
    const bad = read({ gid: 'x', vi });
    expect(bad.cursors).toBeNull();
    expect(bad.failure).toContain('"gid"');
    expect(kinds(bad)).toEqual(['pollTick']);
  });

  // The keys are given in the reverse of the posting order, which shows that the order comes from
  // the decoder's section table and not from the reply.
  it('posts the sections in their order, "ml" lists last', () => {
    const reading = read({
      ml: [
        {
          runway: { a: 1 },
          pk_info: { b: 2 },
          comment_goods: { gdid: 1, gnm: '花', gcnt: 1, tnm: 'anchor', ...user('g') },
        },
      ],
      gd: [{ gdid: 2, gnm: '车', gcnt: 1, tnm: 'anchor', gcid: 'c1', ...user('g') }],
      cl: [comment(1)],
      ll: [{ nm: 'gone' }],
      jl: [user('j')],
      wl: [user('w')],
      sti: { lv: 1 },
      vi,
    });
    expect(kinds(reading)).toEqual([
      'pollTick',
      'roomStats',
      'liveState',
      'viewers',
      'joins',
      'leaves',
      'comments',
      'giftEvents',
      'giftMessages',
      'pkSignals',
      'roomSignals',
    ]);
    expect(batch(reading, 'roomStats')?.stats).toEqual({ rr: 10, lc: 5, wc: 7, alp: 40 });
  });

  it.each([
    [{ lv: 1 }, true],
    [{ lv: 0 }, false],
    [{ lv: 2 }, false],
    [{}, false],
  ])('"sti" %o says living %s', (sti, living) => {
    expect(batch(read({ sti }), 'liveState')?.living).toBe(living);
  });

  it('posts no stats when "vi" misses "wic"', () => {
    // Takes "wic" out and leaves the other five keys valid, so the missing key alone causes the
    // drop.
    const { wic: _wic, ...rest } = vi;
    expect(kinds(read({ vi: rest }))).toEqual(['pollTick']);
  });

  // 111 is the longest list still posted. An empty list is no error, but it makes no batch.
  it.each([
    [111, true],
    [112, false],
    [0, false],
  ])('%i comments posted: %s', (count, posted) => {
    const cl = Array.from({ length: count }, (_, i) => comment(i + 1));
    expect(batch(read({ cl }), 'comments')?.comments.length).toBe(posted ? count : undefined);
  });

  // An absent "vcc" is not the same as 0, so 'noVcc' stays. The third 'twice' differs in nickname
  // and therefore is not a duplicate.
  it('drops joiners whose three levels are all 0, keeps those missing one, and keeps equal users once', () => {
    const joins = batch(
      read({
        jl: [
          user('zero', { lvl: 0, vlvl: 0, vcc: 0 }),
          user('noVcc', { lvl: 0, vlvl: 0 }),
          user('twice'),
          user('twice'),
          user('twice', { nk: 'other' }),
        ],
      }),
      'joins',
    );
    expect(joins?.users.map((u) => [u.name, u.nickname])).toEqual([
      ['noVcc', '昵称noVcc'],
      ['twice', '昵称twice'],
      ['twice', 'other'],
    ]);
    // When the filter leaves nobody, no empty batch is posted.
    expect(kinds(read({ jl: [user('zero', { lvl: 0, vlvl: 0, vcc: 0 })] }))).toEqual(['pollTick']);
  });

  // The text '3' as a level throws inside the list's decoding, so the valid user 'a' is lost with
  // it; "jl" is decoded separately and survives.
  it('drops a whole user list when one entry has a value of the wrong type', () => {
    expect(kinds(read({ wl: [user('a'), user('b', { lvl: '3' })], jl: [user('c')] }))).toEqual([
      'pollTick',
      'joins',
    ]);
  });

  // An entry that is no map is read as empty and a key of neither signal type is passed over,
  // while a "comment_goods" that is no map throws. The throw also discards the "pk_score"
  // collected from the entry before it.
  it('reads "ml" entries by key, and drops all of it when "comment_goods" is no map', () => {
    const reading = read({ ml: [{ pk_score: { s: 1 }, giftaward: { g: 2 }, whatever: {} }, 'not a map'] });
    expect(batch(reading, 'pkSignals')?.signals).toEqual([{ type: 'pk_score', data: { s: 1 } }]);
    expect(batch(reading, 'roomSignals')?.signals).toEqual([{ type: 'giftaward', data: { g: 2 } }]);
    expect(kinds(read({ ml: [{ pk_score: {} }, { comment_goods: '玫瑰' }], vi }))).toEqual([
      'pollTick',
      'roomStats',
    ]);
  });

  // An unlisted gift type such as 77 becomes -1 instead of failing the section.
  it('reads gift events with their type and combo', () => {
    const events = batch(
      read({
        gd: [
          { gdid: 9, gnm: '火箭', gtp: 1, gcnt: 2, tnm: 'anchor', gctm: '送你', ...user('s') },
          { gdid: 9, gnm: '火箭', gtp: 77, gcnt: 1, tnm: 'anchor', gcid: 'c', ...user('s') },
        ],
      }),
      'giftEvents',
    );
    expect(events?.events).toEqual([
      expect.objectContaining({
        giftId: 9,
        giftType: 1,
        count: 2,
        receiverName: 'anchor',
        text: '送你',
        comboId: null,
      }),
      expect.objectContaining({ giftType: -1, comboId: 'c' }),
    ]);
    // The receiver name "tnm" is required, so leaving it out drops the section.
    expect(kinds(read({ gd: [{ gdid: 9, gnm: '火箭', gcnt: 2, ...user('s') }] }))).toEqual(['pollTick']);
  });
});

describe('compact users and comments', () => {
  // Only the text '0' removes the certification; the number 0 and an absent key both keep it.
  it.each([
    ['"0"', '0', null],
    ['absent', undefined, roomCertification],
    ['the number 0', 0, roomCertification],
    ['"1"', '1', roomCertification],
  ])('"v" %s gives certification %s', (_case, v, certId) => {
    expect(RoomUser.fromCompactJson({ nm: 'a', v }).decoration.certId).toBe(certId);
  });

  // The two `t: 1` entries of "uui" show that the one without "l" does not stop the pendant level
  // 5 from being read. The text in "gl" gives guardian level 0 rather than an error.
  it('fills a room user from the compact keys', () => {
    const made = RoomUser.fromCompactJson({
      nm: 'a',
      ulg: 'http://x/b.png',
      nk: '阿',
      lvl: 3,
      vlvl: 12,
      alvl: 1,
      nl: 2,
      ti: 4,
      uui: [{ t: 2, l: 9 }, { t: 1 }, { t: 1, l: 5 }],
      bgi: 6,
      rbi: 7,
      uv: true,
      rms: false,
      ls: true,
      gt: 1,
      gl: 'x',
      gm: true,
      fgt: 2,
      up: { uml: 3 },
      uuid: 8,
      vcc: 1,
      et: 'e',
      su: false,
    });
    expect(made).toMatchObject({
      logoUrl: 'http://x/b.png',
      nickname: '阿',
      level: 3,
      vipLevel: 12,
      anchorLevel: 1,
      nobleLevel: 2,
      rbi: 7,
      vip: true,
      liveStealth: true,
    });
    expect(made).toMatchObject({ fansGroupType: 2, uml: 3, userImageId: 8, vcc: 1, et: 'e', su: false });
    expect(made.decoration).toMatchObject({ titleId: 4, pendantLevel: 5, bgId: 6 });
    expect(made.guardian).toMatchObject({
      guardianType: 1,
      guardianLevel: 0,
      advancedGuardianType: 0,
      gm: true,
    });
    expect(RoomUser.fromCompactJson({ nm: 'b' }).guardian).toMatchObject({
      guardianType: 0,
      guardianLevel: 0,
      advancedGuardianType: 0,
      gm: null,
    });
  });

  // The search for "]]" starts after the "[[" found, so an earlier one is plain text. In
  // 'A]][[L]]B' the tag opens at 3 and closes at 6, leaving 'A]]' and 'B'.
  it.each([
    ['A[[L]]B', { text: 'AB', link: 'L' }],
    ['A[[L]]B[[M]]', { text: 'AB[[M]]', link: 'L' }],
    ['A]][[L]]B', { text: 'A]]B', link: 'L' }],
    ['A[[L', { text: 'A[[L', link: null }],
    ['plain', { text: 'plain', link: null }],
  ])('cuts the first tag of %s', (text, cut) => {
    expect(cutSystemTag(text)).toEqual(cut);
  });

  // The sender name decides the style: '0' is a system line, '1' a follow line. In the others the
  // brackets stay in the text and the link is null.
  it('cuts the tag of system lines only, and styles lines by their sender', () => {
    const lines = batch(
      read({
        cl: [
          comment(1, { nm: '0', ct: '欢迎[[rules]]光临' }),
          comment(2, { nm: '1', ct: '关注了[[x]]' }),
          comment(3, { ct: 'a[[b]]c' }),
        ],
      }),
      'comments',
    )?.comments;
    expect(lines?.map((line) => [line.style, line.text, line.link])).toEqual([
      [CommentStyle.system, '欢迎光临', 'rules'],
      [CommentStyle.follow, '关注了[[x]]', null],
      [CommentStyle.user, 'a[[b]]c', null],
    ]);
  });

  it('reads a reply target only from a non-empty "rnm"', () => {
    const lines = batch(
      read({ cl: [comment(1, { rnm: 'b', rnk: '小b', rls: true, rrbi: 4 }), comment(2, { rnm: '' })] }),
      'comments',
    )?.comments;
    expect(lines?.[0]?.replyTo).toMatchObject({ name: 'b', nickname: '小b', liveStealth: true, rbi: 4 });
    expect(lines?.[1]?.replyTo).toBeNull();
  });

  // An empty list means a good reply without comments, null a reply that could not be used;
  // callers can tell them apart.
  it('reads the initial comments, or nothing from a failed reply', () => {
    expect(readCommentsReply({ rv: 'ok', ri: {} })).toEqual([]);
    expect(readCommentsReply({ rv: 'ok', ri: { cl: [comment(4)] } })?.map((line) => line.id)).toEqual([4]);
    expect(readCommentsReply({ rv: 'E', ri: { cl: [] } })).toBeNull();
    expect(readCommentsReply({ rv: 'ok', ri: { cl: [{ id: 'x' }] } })).toBeNull();
  });
});

describe('decoder reliability', () => {
  // A small seeded generator, so a failure can be replayed.
  function random(seed: number): () => number {
    let state = seed >>> 0;
    return () => {
      // Math.imul keeps the low 32 bits as a signed number, and `>>> 0` wraps the sum back to 0 or
      // above, so the division below gives a value from 0 up to but not including 1.
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return state / 0x100000000;
    };
  }

  it('takes 10,000 random and mutated replies without a failure escaping; a bad section drops only its batch', () => {
    // The fixed seed makes every run draw the same numbers. An added or removed draw changes all
    // rounds after it.
    const next = random(20260601);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
    const junk = (): unknown =>
      pick([null, 0, -1, 1.5, '', '1', 'x', true, [], {}, [1, 'a'], { nm: 3 }, { id: 1 }, 2 ** 60]);
    // Each section must post all its kinds when left alone, or the check at the end of a round
    // would fail without any damage. "ml" therefore holds an item for each of its three lists.
    const good: Record<string, unknown> = {
      vi,
      sti: { lv: 1 },
      wl: [user('w1'), user('w2')],
      jl: [user('j1')],
      ll: [{ nm: 'l1' }],
      cl: [comment(1), comment(2, { nm: '0', ct: 'a[[b' })],
      gd: [{ gdid: 1, gnm: 'g', gcnt: 1, tnm: 't', ...user('s') }],
      ml: [
        { giftaward: {}, pk_end: {}, comment_goods: { gdid: 1, gnm: 'g', gcnt: 1, tnm: 't', ...user('s') } },
      ],
    };
    const sectionKinds: Record<string, WorkerBatch['kind'][]> = {
      vi: ['roomStats'],
      sti: ['liveState'],
      wl: ['viewers'],
      jl: ['joins'],
      ll: ['leaves'],
      cl: ['comments'],
      gd: ['giftEvents'],
      ml: ['giftMessages', 'pkSignals', 'roomSignals'],
    };
    // Returns copies along the path it changes, so `good` stays intact for later rounds. At the
    // top level a value has a 15% chance of becoming junk and 15% of staying as it is; otherwise
    // its entries are visited.
    const mutate = (value: unknown, depth: number): unknown => {
      if (depth > 3 || next() < 0.3) return next() < 0.5 ? junk() : value;
      if (Array.isArray(value)) return value.map((entry) => mutate(entry, depth + 1));
      if (typeof value === 'object' && value !== null) {
        const copy: Record<string, unknown> = {};
        for (const [key, entry] of Object.entries(value)) {
          // One key in ten is left out, which tests missing fields as well as wrong ones.
          if (next() < 0.1) continue;
          copy[key] = next() < 0.2 ? mutate(entry, depth + 1) : entry;
        }
        return copy;
      }
      return value;
    };
    for (let round = 0; round < 10_000; round++) {
      const broken = pick(Object.keys(good));
      // The damaged section is written last to replace the good one, while "tivl", "st" and "ut"
      // stay valid so that the sections are reached.
      const ri: Record<string, unknown> = {
        ...good,
        tivl: 3,
        st: '1',
        ut: round + 1,
        [broken]: mutate(good[broken], 0),
      };
      if (next() < 0.3) {
        // The whole reply mangled too: nothing may escape.
        const mangled = mutate({ rv: 'ok', ri }, 0);
        const text = JSON.stringify(mangled) ?? '';
        // Half of these replies go in as objects, the rest as JSON text cut at least one character
        // short, which mostly no longer parses.
        const given = next() < 0.5 ? mangled : text.slice(0, Math.floor(next() * text.length));
        expect(() => readStatusReply(given, cursors)).not.toThrow();
        // With "rv" or "st" possibly damaged, no batch can be expected, so the check below does
        // not apply.
        continue;
      }
      const reading = readStatusReply({ rv: 'ok', ri }, cursors);
      // Only the mutated section may be missing; every other one is posted whole.
      const posted = new Set(kinds(reading));
      for (const [key, expected] of Object.entries(sectionKinds)) {
        // The damage may have left this section readable or not, so either outcome is accepted.
        if (key === broken) continue;
        for (const kind of expected) expect(posted.has(kind), `${kind} in round ${round}`).toBe(true);
      }
    }
  });
});
