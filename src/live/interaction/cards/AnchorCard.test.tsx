// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/account';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { ChatRoomScope } from '@/live/room/chat/ChatRoomScope';
import type { RoomStats } from '@/live/room/engine/records';
import { useFakeClock } from '@/test/fakeClock';
import { renderInPage, setUpScreen } from '@/test/roomSideFixture';
import { AnchorCard, infoLineIntervalMs } from './AnchorCard';
import { anchorInfoLine } from './anchorInfoLine';

beforeEach(setUpScreen);
afterEach(cleanup);

/**
 * Computed from today, so the birthday built from it lies ahead in whatever year the tests run.
 */
const nextYear = new Date().getFullYear() + 1;
const anchorOf = (fields: Record<string, unknown> = {}) =>
  UserModel.fromJson({ name: 'a20020', nickname: '糖禾吃播', ...fields });
/**
 * With `alp` at 37 the progress line has 100 - 37 = 63 percent left, which is the number the
 * expected texts carry.
 */
const stats = (fields: Partial<RoomStats> = {}): RoomStats => ({
  rr: 0,
  wc: 12345,
  lc: 678,
  alp: 37,
  ...fields,
});
/**
 * One full round of the rotating line, indexes 0 to 5.
 */
const lines = (anchor: UserModel, given: RoomStats | null) =>
  Array.from({ length: 6 }, (_, i) => anchorInfoLine(i, anchor, given));

describe('AnchorCard.infoLine', () => {
  // Null stands for the ID line. Without figures, indexes 3 to 5 fall back to it and join index 0.
  it('shows the ID in four of six lines before the first status', () => {
    expect(lines(anchorOf({ birthday: '1998-12-02', location: '深圳' }), null)).toEqual([
      null,
      `${new Date().getFullYear() - 1998}岁`,
      '深圳',
      null,
      null,
      null,
    ]);
  });

  // The index picks the kind of line: 1 age, 2 city, 3 watch count, 4 likes, 5 level progress. A
  // progress outside 0 to 100 gives null, so the ID shows instead of an impossible percentage.
  // Missing personal data gets a wording of its own, not the ID.
  it.each([
    ['the level progress with a level', { anchorLevel: 5 }, stats(), 5, '差63%升6级'],
    ['the level progress without a level', {}, stats(), 5, '差63%升级'],
    ['a progress past 100', { anchorLevel: 5 }, stats({ alp: 120 }), 5, null],
    ['a progress below 0', { anchorLevel: 5 }, stats({ alp: -1 }), 5, null],
    ['the watch count', {}, stats(), 3, '1.2万次观看'],
    ['the likes', {}, stats(), 4, '678个赞'],
    ['a city with its province', { location: '广东省深圳市' }, null, 2, '广东深圳市'],
    ['an empty city', { location: '' }, null, 2, '城市：秘密'],
    ['no city', {}, null, 2, '城市：秘密'],
    ['a birthday ahead', { birthday: `${nextYear}-01-01` }, null, 1, '年龄：你猜'],
    ['no birthday', {}, null, 1, '年龄：你猜'],
  ])('reads %s', (_name, fields, given, i, text) => {
    expect(anchorInfoLine(i, anchorOf(fields), given)).toBe(text);
  });
});

describe('AnchorCard', () => {
  const clock = useFakeClock();

  // Renders the card over a controller that has just the members these tests reach, hence the
  // casts. The follow mocks change the notifier as a successful call would, so the pill's label
  // can be checked through the anchor it reads.
  function setUp(anchor: UserModel) {
    const roomStats = new Subject<RoomStats>();
    const notifier = new ValueNotifier(anchor);
    const controller = {
      anchor: notifier,
      roomStatsStream: roomStats.asObservable(),
      followAnchor: vi.fn(async () => {
        notifier.value = notifier.value.copyWith({ follow: true });
      }),
      unfollowAnchor: vi.fn(async () => {
        notifier.value = notifier.value.copyWith({ follow: false });
      }),
    };
    const onTap = vi.fn();
    const view = renderInPage(
      <ChatRoomScope objects={{ chat: {} as never, controller: controller as never }}>
        <AnchorCard onTap={onTap} />
      </ChatRoomScope>,
    );
    return { roomStats, notifier, controller, onTap, view };
  }

  it('keeps the follow pill empty and inert while the follow is unknown; "已关注" unfollows', async () => {
    const { notifier, controller } = setUp(anchorOf({ follow: null }));
    expect(screen.queryByTestId('anchor-card-follow')).toBeNull();
    // The change arrives through the notifier alone, without rendering the card again from
    // outside.
    act(() => {
      notifier.value = notifier.value.copyWith({ follow: true });
    });
    fireEvent.click(screen.getByText('已关注'));
    await act(() => clock.flush());
    expect(controller.unfollowAnchor).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('anchor-card-follow')).toHaveTextContent('关注');
    // `getByText` compares the full text, so finding this label also proves that "已关注" is gone.
    fireEvent.click(screen.getByText('关注'));
    await act(() => clock.flush());
    expect(controller.followAnchor).toHaveBeenCalledTimes(1);
  });

  it('shows a follow failure as a toast', async () => {
    const { controller } = setUp(anchorOf({ follow: false }));
    // Rejects one call only and leaves the anchor as it was; the error's message is what the toast
    // must show.
    controller.followAnchor.mockRejectedValueOnce(new Error('网络不给力'));
    fireEvent.click(screen.getByText('关注'));
    await act(() => clock.flush());
    expect(screen.getByRole('status')).toHaveTextContent('网络不给力');
  });

  it('opens the user card from the avatar and from the pill, never from the follow pill', () => {
    const anchor = anchorOf({ follow: false });
    const { onTap } = setUp(anchor);
    fireEvent.click(screen.getByTestId('anchor-card-avatar'));
    fireEvent.click(screen.getByText('糖禾吃播'));
    fireEvent.click(screen.getByText('关注'));
    // Three clicks but two calls: the one on the follow pill must not reach the card.
    expect(onTap.mock.calls).toEqual([[anchor], [anchor]]);
  });

  it('turns its line to the room figures that came meanwhile, and drops its figures when it goes', async () => {
    const { roomStats, view } = setUp(anchorOf({ anchorLevel: 5 }));
    // Reads the whole rotating box, which holds more than the line in view: the two figures
    // expected below belong to indexes 3 and 5.
    const line = () => screen.getByTestId('anchor-card-line').textContent ?? '';
    expect(line()).toContain('ID: a20020');
    expect(line()).not.toContain('次观看');
    act(() => roomStats.next(stats()));
    // New figures do not redraw the card by themselves; the texts are rebuilt when the line takes
    // its next turn.
    await act(() => clock.advance(infoLineIntervalMs));
    expect(line()).toContain('1.2万次观看');
    expect(line()).toContain('差63%升6级');
    view.unmount();
    // The subject has no observer left, so the card ended its subscription on unmount.
    expect(roomStats.observed).toBe(false);
  });
});
