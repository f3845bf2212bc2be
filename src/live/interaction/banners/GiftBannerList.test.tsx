// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudAssets } from '@/common/assets/CloudAssets';
import type { MaterialConfig } from '@/common/materials/models';
import { BannerGrade } from '@/core/enums';
import { BannerQueueMachine, BannerReceived, RunwayBanner } from './BannerQueueMachine';
import { bannerSpans, parseBannerTemplate } from './bannerTemplate';
import { bannerScale, GiftBannerList } from './GiftBannerList';

/**
 * Puts the asset path into the DOM, so a test can find which image was drawn.
 */
const assets = {
  image: (path: string) => <span data-asset={path} />,
} as unknown as CloudAssets;

/**
 * Gift signals keep their fields beside `run_type`, so anything passed here is also what template
 * names are looked up in.
 */
const banner = (fields: Record<string, unknown>) => RunwayBanner.fromSignal({ run_type: 1, ...fields });
/**
 * By default no gift id resolves to a name, which exercises the fallback text; the scale of 1
 * keeps font sizes unscaled.
 */
const line = (b: RunwayBanner, giftName: (id: number) => string | null = () => null) =>
  bannerSpans(b, giftName, 1);
const text = (b: RunwayBanner) =>
  line(b)
    .map((span) => span.text)
    .join('');

describe('banner text', () => {
  it('parses names between two "#" and leaves the rest as it stands', () => {
    const spans = parseBannerTemplate(
      'a#x#b#y_1##z',
      (name) => `<${name}>`,
      (plain) => plain,
    );
    // After `#y_1#` closes, the last `#` has no partner, so `#z` stays plain text.
    expect(spans).toEqual(['a', '<x>', 'b', '<y_1>', '#z']);
    expect(parseBannerTemplate('', String, String)).toEqual([]);
  });

  it('fills in the sender, receiver, number and gift, the number larger, bold and yellow', () => {
    const b = banner({
      run_msg_format: '$from$送给$to$#number#个#goodsid#',
      to: '小七',
      number: 10,
      goodsid: 99,
    });
    // Both `$name$` and `#name#` are filled in. The signal has no `from`, and gift 99 has no name
    // here, so both show their default words.
    expect(text(b)).toBe('神秘人送给小七10个礼物');
    const number = line(b).find((span) => span.text === '10')!;
    expect(number.style).toMatchObject({ color: '#FFE56B', fontSize: 16, fontWeight: 600 });
    const plain = line(b).find((span) => span.text === '送给')!;
    expect(plain.style).toMatchObject({ color: '#EAEAEB', fontSize: 13 });
    expect(line(b, (id) => (id === 99 ? '火箭' : null)).at(-1)?.text).toBe('火箭');
  });

  // A number under a free name such as `user` yields no text, unlike the `number` field, which is
  // turned into text when the signal is read. The last row shows the default for each missing
  // value, such as `N` for the number.
  it.each([
    ['a data text', { user: '阿福' }, '恭喜#user#获得大奖', '恭喜阿福获得大奖'],
    ['a data number', { user: 5 }, '恭喜#user#获得大奖', '恭喜获得大奖'],
    ['a single "#"', {}, '第#1名', '第#1名'],
    ['an empty template', {}, '', ''],
    ['defaults', {}, '#from#给#to##number##tool_name#', '神秘人给主播N道具礼物'],
  ])('with %s', (_name, data, template, expected) => {
    expect(text(banner({ ...data, run_msg_format: template }))).toBe(expected);
  });

  // The factor is the available width over the grade's design width, 300 / 376 for ordinary,
  // capped at 1 when there is more room.
  it('scales by one factor to a narrower width and never grows', () => {
    expect(bannerScale(BannerGrade.ordinary, 300)).toBeCloseTo(300 / 376);
    expect(bannerScale(BannerGrade.shenhao, 300)).toBeCloseTo(300 / 375);
    expect(bannerScale(BannerGrade.luxury, 800)).toBe(1);
  });
});

describe('GiftBannerList', () => {
  let queue: BannerQueueMachine;
  // Shared by all tests in this block, hence the reset after each one.
  const onGo = vi.fn();
  const materials = {
    // Calls back synchronously with one known gift, so the name is there on the first draw.
    withMaterials: <R,>(callback: (config: MaterialConfig) => R) =>
      callback({ gifts: [{ id: 12, name: '火箭' }] } as unknown as MaterialConfig),
  };
  beforeEach(() => {
    vi.useFakeTimers();
    queue = new BannerQueueMachine(() => Date.now());
    // Rendered while the queue is still empty, so the tests also depend on the list following
    // later state changes.
    render(<GiftBannerList queue={queue} onGo={onGo} assets={assets} materials={materials} />);
  });
  afterEach(() => {
    // Unmounts before `close` disposes the notifier that the list is given.
    cleanup();
    queue.close();
    onGo.mockReset();
    vi.useRealTimers();
  });
  const receive = (fields: Record<string, unknown>) =>
    act(() => queue.add(new BannerReceived({ run_type: 1, level: 3, ...fields })));
  // Plays a drag in two 30 ms steps with one move at the midpoint; a smaller `to` means upwards,
  // and `dx` adds sideways travel.
  const swipe = (from: number, to: number, dx = 0) => {
    const target = screen.getByTestId('gift-banner');
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 100, clientY: from });
    vi.advanceTimersByTime(30);
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 100 + dx / 2, clientY: (from + to) / 2 });
    vi.advanceTimersByTime(30);
    fireEvent.pointerUp(target, { pointerId: 1, clientX: 100 + dx, clientY: to });
  };

  it('draws the grade look with the gift name and hands the banner to the go control', () => {
    receive({ vid: 'v9', goodsid: 12, run_msg_format: '送出#goodsid#' });
    expect(screen.getByTestId('gift-banner-text')).toHaveTextContent('送出火箭');
    // The image path follows from level 3, the shenhao grade.
    expect(document.querySelector('[data-asset="assets/live/banner_gift_bg_shenhao.png"]')).not.toBeNull();
    fireEvent.click(screen.getByTestId('gift-banner-go'));
    expect(onGo).toHaveBeenCalledWith(queue.state.banner);
  });

  it('a swipe up shows the next at once; one down or sideways leaves it', () => {
    receive({ run_msg_format: '第一' });
    receive({ run_msg_format: '第二' });
    swipe(100, 130);
    expect(screen.getByTestId('gift-banner-text')).toHaveTextContent('第一');
    // Mostly sideways: not this list's drag.
    swipe(100, 80, 120);
    expect(screen.getByTestId('gift-banner-text')).toHaveTextContent('第一');
    // 40 px straight up dismisses the shown banner, so the waiting one appears without its time
    // having run out.
    act(() => swipe(100, 60));
    expect(screen.getByTestId('gift-banner-text')).toHaveTextContent('第二');
  });

  it('draws nothing for a rank banner while it holds its time', () => {
    // `run_type` 3 is not a gift, so level and text sit under `data`.
    act(() => queue.add(new BannerReceived({ run_type: 3, data: { level: 3, run_msg_format: '榜单' } })));
    // The machine still holds the banner although the list leaves its container empty, so later
    // arrivals queue behind it.
    expect(queue.state.banner).not.toBeNull();
    expect(screen.getByTestId('gift-banner')).toBeEmptyDOMElement();
    expect(screen.queryByTestId('gift-banner-go')).toBeNull();
  });
});
