// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveTopic } from '@/home';
import { AnimationController } from '@/common/ui/anim/AnimationController';
import { flushPromises } from '@/test/fakeClock';
import { fakeLiveList, liveOf, setUpScreen } from '@/test/roomSideFixture';
import { seededRandom } from '@/test/seededRandom';
import { LiveRoomCard } from './LiveRoomCard';
import { LiveTopicTag } from './LiveTopicTag';
import { RecommendedRoomsGrid } from './RecommendedRoomsGrid';
import { UserCardStatsRow } from './UserCardStatsRow';

beforeEach(setUpScreen);
afterEach(cleanup);

/**
 * The `queryAll` form gives an empty array where `getAll` would throw, which the test of an
 * unloaded list relies on.
 */
const cellVids = () => screen.queryAllByTestId('live-room-card').map((cell) => cell.dataset.vid);

describe('RecommendedRoomsGrid', () => {
  // Five lives exceed the three shown, so the full list takes the random path and slices of it
  // take the copying one.
  const lives = ['v0', 'v1', 'v2', 'v3', 'v4'].map((vid) => liveOf(vid));

  // Exactly three is not more than three: `pick` copies the list without calling `random`, so the
  // order is certain even without a seed.
  it('shows a list of three as it is, in order', async () => {
    render(<RecommendedRoomsGrid onOpenRoom={vi.fn()} store={fakeLiveList(lives.slice(0, 3))} />);
    await act(flushPromises);
    expect(cellVids()).toEqual(['v0', 'v1', 'v2']);
  });

  // The seed makes the draws repeatable. Each index is the number times five, rounded down, so
  // "v3" comes from a value between 0.6 and 0.8. Mounting uses the first three numbers and the
  // button the next three; an additional pick or draw would shift the expected rooms. The second
  // set holds "v4" twice because draws are independent.
  it('draws three rooms from a longer list, one of them possibly twice, anew on "换一批"', async () => {
    render(
      <RecommendedRoomsGrid onOpenRoom={vi.fn()} store={fakeLiveList(lives)} random={seededRandom(1)} />,
    );
    await act(flushPromises);
    expect(cellVids()).toEqual(['v3', 'v0', 'v2']);
    fireEvent.click(screen.getByText('换一批'));
    expect(cellVids()).toEqual(['v4', 'v4', 'v1']);
  });

  it('keeps its cells when the list has emptied, and opens the tapped room', async () => {
    const store = fakeLiveList(lives.slice(0, 2));
    const onOpenRoom = vi.fn();
    render(<RecommendedRoomsGrid onOpenRoom={onOpenRoom} store={store} />);
    await act(flushPromises);
    // `pick` returns on an empty list before it touches `rooms`, so the two cells from the first
    // pick remain and can still be tapped.
    act(() => store.lives.set([]));
    fireEvent.click(screen.getByText('换一批'));
    expect(cellVids()).toEqual(['v0', 'v1']);
    fireEvent.click(screen.getAllByTestId('live-room-card')[1]!);
    expect(onOpenRoom).toHaveBeenCalledWith(lives[1]);
  });

  // A null list ends `pick` early as well, leaving the initial empty array, while the heading does
  // not depend on the rooms.
  it('shows nothing before the list has loaded', async () => {
    render(<RecommendedRoomsGrid onOpenRoom={vi.fn()} store={fakeLiveList(null)} />);
    await act(flushPromises);
    expect(cellVids()).toEqual([]);
    expect(screen.getByText('为你推荐')).toBeInTheDocument();
  });
});

describe('LiveRoomCard', () => {
  it.each([
    ['a paid live', 7, true],
    ['a public live', 0, false],
  ])('%s: the "付费内容" tab %s', (_name, permission, tab) => {
    render(<LiveRoomCard live={liveOf('v1', { permission })} width={100} height={100} onTap={vi.fn()} />);
    expect(screen.queryByText('付费内容') !== null).toBe(tab);
    expect(screen.getByText('主播v1')).toBeInTheDocument();
  });
});

describe('LiveTopicTag', () => {
  const topic = new LiveTopic(4, '聊天');
  // The "#" belongs to the topic, so a title alone has none, and topic and title follow each other
  // without a space in the text content.
  it.each([
    ['a topic and a title', { title: '周末唠嗑' }, topic, '#聊天周末唠嗑'],
    ['a topic without a title', { title: null }, topic, '#聊天'],
    ['a title without a topic', { title: '周末唠嗑' }, null, '周末唠嗑'],
  ])('with %s', (_name, fields, given, text) => {
    render(<LiveTopicTag live={liveOf('v1', fields)} topic={given} />);
    expect(screen.getByTestId('live-topic-tag').textContent).toBe(text);
  });

  it('is nothing without either', () => {
    const { container } = render(<LiveTopicTag live={liveOf('v1', { title: null })} topic={null} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('UserCardStatsRow', () => {
  // "W" counts ten thousands: 12345 is 1.2345 of them, shown as 1.23, while 999 stays as it is.
  // The null count keeps its column, without a label, so the other two hold their places.
  it('shows counts in the short upper-case form, an absent count as an empty column', () => {
    render(<UserCardStatsRow fansCount={12345} followCount={null} trendsCount={999} />);
    const row = screen.getByTestId('user-card-stats');
    expect(row.textContent).toBe('1.23W粉丝999发布动态');
    expect(row.children).toHaveLength(3);
    expect(row.children[1]).toBeEmptyDOMElement();
  });

  it('is nothing without any count, and follows the opening animation', () => {
    const { container, rerender } = render(<UserCardStatsRow />);
    expect(container).toBeEmptyDOMElement();
    // This ticker does nothing and returns an empty stop function, so no frame changes the value
    // and the opacity is exactly the 0.25 set by hand.
    const opening = new AnimationController(600, () => () => undefined);
    opening.value = 0.25;
    rerender(<UserCardStatsRow fansCount={1} opening={opening} />);
    expect(screen.getByTestId('user-card-stats').style.opacity).toBe('0.25');
  });
});
