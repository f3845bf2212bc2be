// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDecoration } from '@/account';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { MaterialStore, type MaterialSession } from '@/common/materials/MaterialStore';
import { MaterialConfig } from '@/common/materials/models';
import { CommentStyle } from '@/live/enums';
import { flushPromises } from '@/test/fakeClock';
import { makeRoom, type RoomFixture } from '@/test/roomFixture';
import { ChatMessage } from '../models/ChatMessage';
import { GiftMessage } from '../models/GiftMessage';
import { RoomUser, type RoomUserFields } from '../models/RoomUser';
import { ChatRoomScope } from './ChatRoomScope';
import { ChatRow } from './ChatRows';
import { RoomChatController } from './RoomChatController';

/**
 * Permanently logged in: subscribe ignores its listener and hands back an unsubscribe that does
 * nothing, so no session change can disturb a test.
 */
const session: MaterialSession = { isLoggedIn: true, subscribe: () => () => undefined };
let store: MaterialStore;
let room: RoomFixture;
let chat: RoomChatController;

// Builds a fresh store, room and chat for each test. Gift 7 is the one that gift() refers to.
// Background 1 has an image and two animation files, background 2 an image alone, and the bubble
// layer test relies on that difference.
beforeEach(async () => {
  store = new MaterialStore(session, {
    fetchConfig: async () =>
      MaterialConfig.fromJson({
        gifts: [{ id: 7, name: '玫瑰', pic: 'https://img.test/rose.png', cost: 1, costType: 0 }],
        commentBackground: [
          {
            id: 1,
            commentBackgroundImage: 'https://img.test/bg.png',
            topFileUrl: 'https://img.test/top.svga',
            bottomFileUrl: 'https://img.test/bottom.svga',
          },
          { id: 2, commentBackgroundImage: 'https://img.test/bg2.png' },
        ],
      }),
  });
  // Replaces the shared instance, so that rows reach this store and a test can spy on it.
  vi.spyOn(MaterialStore, 'instance', 'get').mockReturnValue(store);
  const cloud = new CloudAssets({
    fetchBase: () => Promise.resolve('https://cdn.test/'),
    networkChanges: NEVER,
  });
  vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(cloud);
  room = await makeRoom();
  chat = new RoomChatController(room.controller);
  // Lets promises started during set-up settle, so the tests begin from a quiet state.
  await flushPromises();
});

// Views are unmounted first, while the objects they subscribe to still exist; the chat goes before
// the room it was built on. Restoring the mocks puts the real instance getters back for the next
// test.
afterEach(() => {
  cleanup();
  chat.dispose();
  room.close();
  store.close();
  vi.restoreAllMocks();
});

/**
 * The fields are spread last, so a test can override the generated nickname.
 */
const user = (name: string, fields: Omit<RoomUserFields, 'name'> = {}) =>
  new RoomUser({ name, nickname: `${name}的昵称`, ...fields });
const hidden = (name: string) => user(name, { liveStealth: true });
/**
 * Message number and argument order are fixed here. The attachment is a gift for gift lines and a
 * link string for system lines.
 */
const line = (
  style: CommentStyle,
  text: string,
  sender: RoomUser | null,
  replyTo: RoomUser | null = null,
  attachment: GiftMessage | string | null = null,
) => new ChatMessage(1, text, sender, style, replyTo, attachment);

/**
 * Rows need the scope above them, or useChatRoom throws. Passing a rerender through the same
 * wrapper keeps the tree's shape, so the row is updated instead of mounted anew.
 */
function inRoom(ui: ReactElement): ReactElement {
  return <ChatRoomScope objects={{ chat, controller: room.controller }}>{ui}</ChatRoomScope>;
}

async function show(ui: ReactElement) {
  const result = render(inRoom(ui));
  await act(() => flushPromises());
  return result;
}

/**
 * The text of all nested elements joined without separators, so the expected strings contain just
 * what the row renders itself.
 */
const rowText = () => screen.getByTestId('chat-row').textContent;

describe('chat rows', () => {
  // A hidden user appears as 神秘人 as sender, joiner, reply target or giver, but a system line keeps
  // the nickname. A gift line with its own text shows that text alone; without text it is composed
  // from giver, gift and count, and without a gift it falls back to 礼物 with no count.
  it.each([
    ['a reply', line(CommentStyle.user, '好听', user('a'), user('b')), 'a的昵称 @b的昵称好听'],
    ['a hidden reply target', line(CommentStyle.user, '好听', user('a'), hidden('b')), 'a的昵称 @神秘人好听'],
    ['a hidden sender', line(CommentStyle.user, '好听', hidden('a')), '神秘人好听'],
    ['a hidden joiner', line(CommentStyle.join, '闪现', hidden('a')), '神秘人闪现'],
    ['a hidden system sender', line(CommentStyle.system, '规则', hidden('a')), 'a的昵称：规则'],
    ['a gift line with text', line(CommentStyle.gift, '送你花', user('a'), null, gift(10)), '送你花'],
    [
      'a gift line without text',
      line(CommentStyle.gift, '', user('a'), null, gift(10)),
      'a的昵称赠送玫瑰x10',
    ],
    ['a hidden gift sender', line(CommentStyle.gift, '', hidden('a'), null, gift(10)), '神秘人赠送玫瑰x10'],
    ['a gift line without a gift', line(CommentStyle.gift, '', user('a')), 'a的昵称赠送礼物'],
  ])('%s', async (_case, chatLine, text) => {
    await show(<ChatRow line={chatLine} />);
    expect(rowText()).toBe(text);
  });

  it('shows the configured gift picture, and a gift tap names the gift', async () => {
    const onGiftTap = vi.fn();
    await show(
      <ChatRow line={line(CommentStyle.gift, '', user('a'), null, gift(10))} onGiftTap={onGiftTap} />,
    );
    expect(screen.getByTestId('gift-picture')).toBeTruthy();
    fireEvent.click(screen.getByTestId('gift-picture'));
    expect(onGiftTap).toHaveBeenCalledWith(7);
  });

  // The string attachment is what makes the system line a link, and the tap must hand over that
  // same string.
  it('underlines a system line with a link and hands the link over on a tap', async () => {
    const onLinkTap = vi.fn();
    await show(
      <ChatRow
        line={line(CommentStyle.system, '查看规范', user('0'), null, 'https://h5.test/rules')}
        onLinkTap={onLinkTap}
      />,
    );
    fireEvent.click(screen.getByRole('link'));
    expect(onLinkTap).toHaveBeenCalledWith('https://h5.test/rules');
  });

  it('taps: the bubble gives the line, the nickname the sender, not both', async () => {
    const onMessageTap = vi.fn();
    const onUserTap = vi.fn();
    const chatLine = line(CommentStyle.user, '好听', user('a'));
    await show(<ChatRow line={chatLine} onMessageTap={onMessageTap} onUserTap={onUserTap} />);
    fireEvent.click(screen.getByText('a的昵称'));
    expect(onUserTap).toHaveBeenCalledWith(chatLine.sender);
    // Checked before the second tap, which is meant to call onMessageTap; later the assertion
    // could no longer tell the two taps apart.
    expect(onMessageTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('好听'));
    expect(onMessageTap).toHaveBeenCalledWith(chatLine);
  });

  it('builds the bubble layers once per comment background and gives them back on a change', async () => {
    // Calls the builder at once with null, so the layers render without loading an animation and
    // each build shows up as one call.
    const build = vi
      .spyOn(store, 'buildSvgaView')
      .mockImplementation((_owner, _source, builder) => builder(null));
    const released = vi.spyOn(store, 'releaseOwner');
    const withBackground = (bgId: number | null, text: string) =>
      line(CommentStyle.user, text, user('a', { decoration: new UserDecoration(null, null, null, bgId) }));
    const result = await show(<ChatRow line={withBackground(1, '一')} />);
    expect(screen.getByTestId('bubble-background')).toBeTruthy();
    const builds = build.mock.calls.length;
    // One build for each of the two animation files of background 1.
    expect(builds).toBe(2);

    // New message and new user objects but the same background id: an unchanged count shows that
    // the layers depend on the background and not on the line.
    result.rerender(inRoom(<ChatRow line={withBackground(1, '二')} />));
    await act(() => flushPromises());
    expect(build.mock.calls.length).toBe(builds);

    // Releases may have happened already, so the change of background is measured against this
    // count instead of zero.
    const releasedBefore = released.mock.calls.length;
    result.rerender(inRoom(<ChatRow line={withBackground(2, '三')} />));
    await act(() => flushPromises());
    // The image-only background plays nothing.
    expect(build.mock.calls.length).toBe(builds);
    expect(released.mock.calls.length).toBeGreaterThan(releasedBefore);
    expect(screen.getByTestId('bubble-background')).toBeTruthy();
  });

  it('a failed follow from the prompt reaches nobody', async () => {
    // The follow call rejects. If the row let that rejection escape, Vitest would report it as
    // unhandled and fail the run, so no explicit assertion is needed for it.
    const follow = vi.spyOn(room.controller, 'followAnchor').mockRejectedValue(new Error('网络错误'));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await show(<ChatRow line={line(CommentStyle.promptOfFollow, '那么好看赶紧', user('a20001'))} />);
    fireEvent.click(screen.getByRole('button', { name: '关注' }));
    await act(() => flushPromises());
    expect(follow).toHaveBeenCalledOnce();
    // The button's label counts as row text, which is why 关注 follows the message; it also shows
    // that the prompt is unchanged after the failure.
    expect(rowText()).toBe('那么好看赶紧关注');
  });
});

/**
 * A function declaration, so the case table above can call it while the tests are being collected.
 * The giver is the visible user a even in the hidden case, which shows that the row takes the name
 * from the line's sender and not from the gift.
 */
function gift(count: number): GiftMessage {
  return new GiftMessage(7, '玫瑰', count, user('a'), null);
}
