/*
 * Checks the call feature's parsers and small helpers without a service or a clock. Cards, channel
 * answers and replies go in as plain JSON and must come out as typed values or throw, because
 * callers rely on the throw to drop a bad message or show a refusal. The cancel signal and the
 * result report are checked for what they promise their callers: a cancellation that takes effect
 * once, and a report that cannot break the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/api/ApiError';
import { CancelSignal } from './CancelSignal';
import { logMiliaoResult } from './logMiliaoResult';
import {
  hashText,
  MiliaoAnchor,
  MiliaoCallAccepted,
  MiliaoCallCancelled,
  MiliaoCallRejected,
  MiliaoCallReply,
  parseMiliaoAnswer,
  quickMatchReply,
} from './models';
import { MiliaoVoiceIntro } from './MiliaoVoiceIntro';

/**
 * A complete valid card; the failing cases spread it and spoil one field each, so a throw can only
 * come from that field.
 */
const anchorJson = {
  mlId: 30001,
  name: 'a20001',
  nickname: '阿紫',
  living: true,
  voiceIntroduceUrl: 'https://cdn.test/v.mp3',
  voiceIntroduceSeconds: 12,
  imageUrl: 'https://cdn.test/clip.mp4',
  price: 60,
};

describe('MiliaoAnchor', () => {
  it('reads a card, with `solo_id` and `image_url` as the other keys', () => {
    const anchor = MiliaoAnchor.fromJson(anchorJson);
    expect(anchor.id).toBe(30001);
    expect(anchor.user.nickname).toBe('阿紫');
    expect(anchor.voiceIntro?.equals(new MiliaoVoiceIntro('https://cdn.test/v.mp3', 12))).toBe(true);
    // With no `mlId` and no `imageUrl` the reader falls back to the other keys; a missing `living`
    // counts as false.
    const other = MiliaoAnchor.fromJson({ solo_id: 7, name: 'a7', image_url: 'u', price: 1 });
    expect([other.id, other.imageUrl, other.living, other.voiceIntro]).toEqual([7, 'u', false, null]);
    // A voice introduction of another type is left out; the card stays.
    expect(MiliaoAnchor.fromJson({ ...anchorJson, voiceIntroduceSeconds: '12' }).voiceIntro).toBeNull();
  });

  // A key set to `undefined` is treated like a missing one, so "no id" falls through to `solo_id`,
  // which is missing as well.
  it.each([
    ['no id', { ...anchorJson, mlId: undefined }],
    ['a text id', { ...anchorJson, mlId: '30001' }],
    ['no price', { ...anchorJson, price: undefined }],
    ['a text living flag', { ...anchorJson, living: 'yes' }],
    ['an image URL that is not a text', { ...anchorJson, imageUrl: 3 }],
  ])('fails with %s', (_name, json) => {
    expect(() => MiliaoAnchor.fromJson(json)).toThrow();
  });

  it('compares the hashed fields, not the hashes, and ignores the price', () => {
    const a = MiliaoAnchor.fromJson({ mlId: 1, name: 'x', price: 60 });
    // Another name and an id chosen so that the exclusive-or comes out the same.
    const collidingId = 1 ^ hashText('x') ^ hashText('y');
    // "x" hashes to 120 and "y" to 121, so the id becomes 1 ^ 120 ^ 121 = 0. Id and name then give
    // 121 on both sides (1 ^ 120 and 0 ^ 121), and the remaining terms are the same for both
    // cards.
    const b = MiliaoAnchor.fromJson({ mlId: collidingId, name: 'y', price: 60 });
    expect(b.hashCode()).toBe(a.hashCode());
    expect(a.equals(b)).toBe(false);
    expect(a.equals(MiliaoAnchor.fromJson({ mlId: 1, name: 'x', price: 90 }))).toBe(true);
    expect(a.equals(a.withLiving(true))).toBe(false);
    expect(a.withLiving(true).withLiving(false).equals(a)).toBe(true);
  });
});

describe('answers on the personal channel', () => {
  it.each([
    [{ anchor_refuse: { solo_id: 1, user: 'a' } }, new MiliaoCallRejected(1, 'a')],
    [{ anchor_accept: { solo_id: 1, user: 'a', type: 'rtc' } }, new MiliaoCallAccepted(1, 'a', 'rtc')],
    [{ anchor_cancel: { user: 'a' } }, new MiliaoCallCancelled('a')],
  ])('reads %j', (json, answer) => {
    // The extra `module` key does no harm: the parser looks only for the three answer keys.
    expect(parseMiliaoAnswer({ module: 'solo', ...json })).toEqual(answer);
  });

  // Each of these must throw rather than return a half-filled answer; the listener drops a message
  // whose parser throws.
  it.each([
    ['a key of its own', { stop_solo: {} }],
    ['a text solo_id', { anchor_refuse: { solo_id: '1', user: 'a' } }],
    ['an inner value that is not a map', { anchor_accept: 'yes' }],
    ['no type', { anchor_accept: { solo_id: 1, user: 'a' } }],
  ])('drops %s', (_name, json) => {
    expect(() => parseMiliaoAnswer({ module: 'solo', ...json })).toThrow();
  });

  it('matches a cancellation by the name alone, the others by id and name', () => {
    // The id 99 plays no part, because an `anchor_cancel` message carries only the name.
    expect(new MiliaoCallCancelled('a').isFor(99, 'a')).toBe(true);
    expect(new MiliaoCallAccepted(1, 'a', 'rtc').isFor(1, 'b')).toBe(false);
    expect(new MiliaoCallRejected(1, 'a').isFor(2, 'a')).toBe(false);
    expect(String(new MiliaoCallRejected(1, 'a'))).toBe('主播暂时不想接听');
  });
});

describe('replies', () => {
  it.each([
    ['no reason', { retval: 'fail' }, '未匹配成功，请稍后再试'],
    ['a reason', { retval: 'fail', reterr: '主播都在忙' }, '主播都在忙'],
  ])('a quick match refused with %s', (_name, body, message) => {
    expect(() => quickMatchReply(body)).toThrow(expect.objectContaining({ code: -100, message }));
    expect(() => quickMatchReply(body)).toThrow(ApiError);
  });

  it('a quick match answers its card, and a reason that is not a text is unreadable', () => {
    expect(quickMatchReply({ retval: 'ok', retinfo: anchorJson }).id).toBe(30001);
    // A malformed body is told apart from a refusal by its type: `TypeError` here, `ApiError` for
    // a refusal that could be read.
    expect(() => quickMatchReply({ retval: 'fail', reterr: 5 })).toThrow(TypeError);
  });

  it('a call reply needs all four keys', () => {
    const reply = { channelId: 'c', expireTime: 1, heartBtInt: 5, joinChannelExpire: 30 };
    expect(MiliaoCallReply.fromJson(reply).heartBtInt).toBe(5);
    expect(() => MiliaoCallReply.fromJson({ ...reply, channelId: 1 })).toThrow();
    expect(() => MiliaoCallReply.fromJson({ ...reply, joinChannelExpire: undefined })).toThrow();
  });
});

describe('CancelSignal', () => {
  it('cancels once, runs its callback once and completes every waiter, also one asking late', async () => {
    const callback = vi.fn();
    const signal = new CancelSignal(callback);
    const early = signal.whenCancelled;
    // Waiters share one promise, so asking again before the cancellation does not leave an earlier
    // waiter behind.
    expect(signal.whenCancelled).toBe(early);
    signal.cancel();
    signal.cancel();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(signal.isCancelled).toBe(true);
    await Promise.all([early, signal.whenCancelled]);
    const late = new CancelSignal();
    late.cancel();
    await late.whenCancelled;
    let pending = true;
    void new CancelSignal().whenCancelled.then(() => (pending = false));
    // One microtask turn is enough: had the promise been resolved, its `then` callback, queued
    // first, would have run before this line finished.
    await Promise.resolve();
    expect(pending).toBe(true);
  });
});

describe('logMiliaoResult', () => {
  // 4 and 9 lie just below the limits 5 and 10, which are tested with "less than"; from 10 on, the
  // bucket runs between the tens below and above.
  it.each([
    [4, '不足5秒'],
    [9, '不足10秒'],
    [10, '10-10秒'],
    [37, '30-40秒'],
  ])('buckets %i s as %s', (seconds, text) => {
    const track = vi.fn();
    logMiliaoResult(60, { position: 'studio', durationSeconds: seconds }, track);
    expect(track).toHaveBeenCalledWith('miliaoResult', expect.objectContaining({ description: text }));
  });

  it('leaves absent values out and never fails its caller', () => {
    const track = vi.fn();
    logMiliaoResult(60, { failReason: 'noAppId' }, track);
    // `toEqual` treats a key holding `undefined` as absent, which is how `position`, `description`
    // and `stopReason` reach the tracker here.
    expect(track.mock.calls[0]?.[1]).toEqual({ itemPrice: '60', failReason: 'noAppId' });
    expect(() =>
      logMiliaoResult(60, {}, () => {
        throw new Error('log down');
      }),
    ).not.toThrow();
  });
});
