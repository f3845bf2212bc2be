// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfigStore } from '@/core/config/AppConfigStore';
import { AppConfigStoreContext } from '@/core/config/appConfigContext';
import { AppInitInfo } from '@/core/config/models';
import type { SessionStore } from '@/core/session/SessionStore';
import { ToastScope } from '@/common/ui/page/ToastScope';
import { CommentStyle, StudioCommentBoardStyle } from '@/live/enums';
import { flushPromises } from '@/test/fakeClock';
import { joined, makeRoom, type RoomFixture } from '@/test/roomFixture';
import { ChatRoomScope } from '../chat/ChatRoomScope';
import { RoomChatController } from '../chat/RoomChatController';
import { ChatMessage } from '../models/ChatMessage';
import { RoomUser } from '../models/RoomUser';
import { CommentInput, commentHint, type CommentInputState } from './CommentInput';
import { roomCommentWiring } from './roomCommentWiring';

/**
 * Filled by `shownInput` and emptied after each test. The tree is unmounted first, so the input's
 * own cleanup still finds a live chat and room; `splice(0)` empties the list, so no step runs
 * again after the next test.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  cleanup();
  for (const step of cleanups.splice(0)) step();
  vi.restoreAllMocks();
});

const target = new RoomUser({ name: 'v20003', nickname: '星河', liveStealth: false, rbi: 3 });
/**
 * The id 42 and this sender's name and nickname are what the reply test expects back in the
 * request; the wiring test reuses the name as the signed-in user.
 */
const replyLine = new ChatMessage(42, '今天唱什么歌？', target, CommentStyle.user, null);

/**
 * Renders the input over a real chat controller and a joined room whose requests are recorded.
 * `signedIn` affects the room only: the session given to the config store is logged in either way.
 */
async function shownInput({ signedIn = true } = {}) {
  const room: RoomFixture = await makeRoom({ signedIn });
  const chat = new RoomChatController(room.controller);
  cleanups.push(() => {
    // The chat is built on the room's controller, so it goes before the room closes.
    chat.dispose();
    room.close();
  });
  await joined();
  // A session that is logged in and never notifies; the cast stands for the rest of
  // `SessionStore`.
  const signedInSession = { isLoggedIn: true, subscribe: () => () => undefined };
  const config = new AppConfigStore(signedInSession as unknown as SessionStore, async () =>
    AppInitInfo.fromJson({ livePresetCommentList: ['主播好美', '666'] }),
  );
  cleanups.push(() => config.dispose());
  await flushPromises();
  const ref = createRef<CommentInputState>();
  const onFocus = vi.fn();
  const onBlur = vi.fn();
  render(
    <ToastScope>
      <AppConfigStoreContext value={config}>
        <ChatRoomScope objects={{ chat, controller: room.controller }}>
          <CommentInput ref={ref} onFocus={onFocus} onBlur={onBlur} />
        </ChatRoomScope>
      </AppConfigStoreContext>
    </ToastScope>,
  );
  // Reads the sent comments back from the recorded requests, each as a plain object of its query
  // parameters. As a function it sees the requests made up to the moment of the call.
  const comments = () =>
    room.http.requests
      .map((request) => new URL(request.url))
      .filter((url) => url.pathname === '/comment')
      .map((url) => Object.fromEntries(url.searchParams));
  const field = () => screen.getByRole<HTMLInputElement>('textbox');
  // Flushes inside `act` because `send` awaits the chat before it closes the input, and that state
  // change has to land before the assertions.
  const submit = async (text: string) => {
    fireEvent.change(field(), { target: { value: text } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    await act(() => flushPromises());
  };
  return { room, chat, ref, onFocus, onBlur, comments, field, submit };
}

describe('CommentInput', () => {
  it('an empty submit closes without sending', async () => {
    const signedIn = await shownInput();
    act(() => signedIn.ref.current?.open());
    expect(signedIn.field().placeholder).toBe(commentHint);
    // An empty value skips `chat.send` and goes straight to `clearReply`, which hides the panel.
    await signedIn.submit('');
    expect(signedIn.comments()).toEqual([]);
    expect(screen.queryByTestId('comment-input')).toBeNull();
  });

  it('signed out, a submit clears the field, toasts "还未登录" and closes', async () => {
    const signedOut = await shownInput({ signedIn: false });
    act(() => signedOut.ref.current?.open());
    // The input clears its text before asking the chat, turns an error into a toast, and closes
    // after the catch, so a failed send does not keep the panel open.
    await signedOut.submit('你好');
    expect(await screen.findByText('还未登录')).toBeTruthy();
    expect(screen.queryByTestId('comment-input')).toBeNull();
    expect(signedOut.comments()).toEqual([]);
  });

  it('replies to a line; the "@" chip drops the target and keeps the input open', async () => {
    const { ref, field, submit, comments } = await shownInput();
    act(() => ref.current?.open(replyLine));
    expect(field().placeholder).toBe('点击@星河可以取消回复');
    // The chip nulls the target both in state and in the ref that `send` reads, so the next submit
    // goes out without a reply although the input was opened on a line.
    fireEvent.click(screen.getByTestId('reply-chip'));
    expect(screen.queryByTestId('reply-chip')).toBeNull();
    expect(ref.current?.isOpen).toBe(true);
    await submit('大家好');
    expect(comments()[0]).toMatchObject({ ct: '大家好', clt: '0' });
    // The engine sends the reply keys bare without a target.
    expect(comments()[0]?.rnm ?? '').toBe('');

    // The submit above closed the input, so it is opened again; the next request is the second of
    // the same room, hence index 1.
    act(() => ref.current?.open(replyLine));
    await submit('唱晴天');
    expect(comments()[1]).toMatchObject({ ct: '唱晴天', rid: '42', rnm: 'v20003', rnk: '星河' });
  });

  it('replyTo a user sends the name and nickname and no line id; a hidden target reads "神秘人"', async () => {
    const { ref, field, submit, comments } = await shownInput();
    // `replyTo` wraps the user in a line with a null id and empty text, so the chip and the
    // placeholder work as they do for a real line.
    act(() => ref.current?.replyTo(new RoomUser({ name: 'v9', nickname: '隐身', liveStealth: true })));
    expect(screen.getByTestId('reply-chip').textContent).toBe('@神秘人');
    expect(field().placeholder).toBe('点击@神秘人可以取消回复');
    await submit('你好');
    // The mask is for display only: the request still carries the real nickname, with `rls`
    // telling that the target is hidden.
    expect(comments()[0]).toMatchObject({ rnm: 'v9', rnk: '隐身', rls: 'true' });
    // The null id may be sent empty or left out; the fallback accepts both.
    expect(comments()[0]?.rid ?? '').toBe('');
  });

  it('a preset chip sends its own text and clears the field', async () => {
    const { ref, field, comments } = await shownInput();
    act(() => ref.current?.open());
    fireEvent.change(field(), { target: { value: '写了一半' } });
    fireEvent.click(await screen.findByRole('button', { name: '666' }));
    // Read before the flush: `send` clears the text at once but closes the panel only after the
    // chat has settled, when the field would be gone.
    expect(field().value).toBe('');
    await act(() => flushPromises());
    expect(comments().map((comment) => comment.ct)).toEqual(['666']);
  });

  it('clearReply while closed and unfocused changes nothing; focus and blur reach the host', async () => {
    const { ref, field, onFocus, onBlur } = await shownInput();
    // Neither focused nor open, so `clearReply` returns before it touches any state.
    act(() => ref.current?.clearReply());
    expect(screen.queryByTestId('comment-input')).toBeNull();
    // `open` renders the field synchronously and then focuses it, and that focus is what calls the
    // host.
    act(() => ref.current?.open());
    expect(onFocus).toHaveBeenCalledOnce();
    act(() => field().blur());
    expect(onBlur).toHaveBeenCalledOnce();
    // Losing the focus alone keeps the panel.
    expect(ref.current?.isOpen).toBe(true);
  });
});

describe('the room page wiring', () => {
  // Builds the wiring over plain mocks. A `panel` of 0 means no bottom panel is open, and the
  // default `self` differs from the reply line's sender. `openWeb` is supplied, so link taps never
  // get to the router and its null context.
  function wiring({ panel = 0, self = 'u10001' } = {}) {
    const chat = { setBoardStyle: vi.fn(), restoreBoardStyle: vi.fn() };
    const input = { open: vi.fn(), replyTo: vi.fn(), clearReply: vi.fn(), isOpen: false };
    const wallet = { markStale: vi.fn() };
    const openWeb = vi.fn();
    const openGiftPanelFor = vi.fn();
    const wired = roomCommentWiring({
      chat,
      input: { current: input },
      selfName: () => self,
      bottomPanelHeight: () => panel,
      wallet,
      context: null,
      openGiftPanelFor,
      showUserCard: vi.fn(),
      openWeb,
    });
    return { wired, chat, input, wallet, openWeb, openGiftPanelFor };
  }

  it('focus sets the mini board and blur restores it, unless a bottom panel is open', () => {
    const free = wiring();
    free.wired.onInputFocus();
    free.wired.onInputBlur();
    expect(free.chat.setBoardStyle).toHaveBeenCalledWith(StudioCommentBoardStyle.mini);
    expect(free.chat.restoreBoardStyle).toHaveBeenCalledOnce();
    // A height of 300 is above 0, so both handlers leave the board style alone.
    const panel = wiring({ panel: 300 });
    panel.wired.onInputFocus();
    panel.wired.onInputBlur();
    expect(panel.chat.setBoardStyle).not.toHaveBeenCalled();
    expect(panel.chat.restoreBoardStyle).not.toHaveBeenCalled();
  });

  it("opens no reply to one's own line; a gift tap opens the panel for the gift from the chat", () => {
    const { wired, input, openGiftPanelFor } = wiring({ self: 'v20003' });
    // The signed-in name equals the sender's, `v20003`, so the tap returns before it reaches the
    // input.
    wired.onMessageTap(replyLine);
    expect(input.open).not.toHaveBeenCalled();
    wiring().wired.onMessageTap(replyLine);
    wired.onGiftTap(7);
    expect(openGiftPanelFor).toHaveBeenCalledWith(7, 'comment');
  });

  it.each([
    ['https://h5.test/rules', true],
    ['http://h5.test/rules', true],
    ['javascript:alert(1)', false],
    ['trusk://live?vid=1', false],
    ['rules', false],
  ])('a system link %s opens the web page: %s', (link, opens) => {
    // Only the http and https rows yield an address. For the others the handler returns early, so
    // the wallet is marked stale exactly when a page opens.
    const { wired, openWeb, wallet } = wiring();
    wired.onLinkTap(link);
    expect(openWeb).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(wallet.markStale).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});
