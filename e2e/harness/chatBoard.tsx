// A test-only page for the browser flows: one sample room's chat board and comment input over
// the local back end, wired as the room page wires them, in a box whose height the test sets.
import { createRef } from 'react';
import '@/app/boot/global.css';
import { setSessionTokenProvider } from '@/core/api/SessionTokenProvider';
import { loadHostTable } from '@/core/lines/loadHostTable';
import { initServiceSettings } from '@/core/lines/ServiceSettings';
import { sessionStoreTokens } from '@/core/session/SessionStore';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { useValue } from '@/core/store/useValue';
import { ToastScope } from '@/common/ui/page/ToastScope';
import { CommentStyle, StudioCommentBoardStyle } from '@/live/enums';
import { ChatMessage, RoomUser } from '@/live';
import { ChatListView } from '@/live/room/chat/ChatListView';
import { ChatRoomScope } from '@/live/room/chat/ChatRoomScope';
import { CommentInput, type CommentInputState } from '@/live/room/input/CommentInput';
import { roomCommentWiring } from '@/live/room/input/roomCommentWiring';
import { useKeyboardInset } from '@/live/room/input/useKeyboardInset';
import { initPlatform } from '@/platform';
import { renderPage } from './renderPage';
import { openSampleRoom } from './sampleRoom';

// The top-level awaits hold the rest of the module back, so window.chatBoard does not exist until
// the host table has loaded and the sample room is open; a test has to wait for it. The platform,
// service settings and token provider are set first, so they are in place before openSampleRoom
// runs.
initPlatform('browser');
initServiceSettings(await loadHostTable());
setSessionTokenProvider(sessionStoreTokens);
const params = new URLSearchParams(location.search);
/**
 * A default applies only when its parameter is absent: an empty "?vid=" passes an empty string on.
 */
const { userStore, controller, link, chat } = await openSampleRoom({
  user: params.get('user') ?? 'u10001',
  vid: params.get('vid') ?? 'v20001',
  anchor: params.get('anchor') ?? 'a20001',
});

declare global {
  interface Window {
    chatBoard: {
      /** Lines put straight into the chat, as the engine's batches are. */
      insert(texts: string[]): void;
      setStyle(style: keyof typeof StudioCommentBoardStyle): void;
      setBox(height: number): void;
      offset(): number;
      scrollUp(pixels: number): void;
      opened: string[];
      gifts: number[];
    };
  }
}

/**
 * The one sender shared by all lines put in through insert.
 */
const someone = new RoomUser({ name: 'local-x', nickname: '路人' });
window.chatBoard = {
  // A whole array goes in as one insertMessages call, so three texts arrive as one batch of three
  // messages.
  insert: (texts) =>
    chat.insertMessages(texts.map((text) => new ChatMessage(null, text, someone, CommentStyle.user, null))),
  // Takes the enum member's name, so a test can pass a plain string.
  setStyle: (style) => chat.setBoardStyle(StudioCommentBoardStyle[style]),
  // boxHeight is declared further down; this works because the arrow reads it only when called,
  // after the module has passed that line.
  setBox: (height) => (boxHeight.value = height),
  offset: () => {
    const scroller = document.querySelector<HTMLElement>(
      '[data-testid="chat-board"] [data-virtuoso-scroller]',
    );
    // Pixels left below the visible part: scrollHeight 1000, scrollTop 500 and clientHeight 400
    // give 100, and 0 means the end is in view. -1 tells that no scroller is mounted.
    return scroller ? scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight : -1;
  },
  scrollUp: (pixels) => {
    const scroller = document.querySelector<HTMLElement>(
      '[data-testid="chat-board"] [data-virtuoso-scroller]',
    );
    if (!scroller) return;
    // As a finger would: the list tells the viewer's scrolling from its own.
    scroller.dispatchEvent(new Event('touchstart'));
    // Moving from scrollTop 500 by 120 gives 380, so offset() grows by 120. The browser stops at
    // 0.
    scroller.scrollTop -= pixels;
  },
  opened: [],
  gifts: [],
};

const boxHeight = new ValueNotifier(Number(params.get('box') ?? 400));
/**
 * The wiring gets the ref object, not its value, because the input mounts only when the page
 * renders; until then current is null.
 */
const input = createRef<CommentInputState>();
const wiring = roomCommentWiring({
  chat,
  input,
  // A function, so the name is looked up at each call and not fixed when the wiring is built.
  selfName: () => userStore.selfUser?.name ?? null,
  bottomPanelHeight: () => 0,
  wallet: null,
  context: null,
  // A call with null names no gift and leaves no entry in gifts.
  openGiftPanelFor: (giftId) => {
    if (giftId !== null) window.chatBoard.gifts.push(giftId);
  },
  showUserCard: () => undefined,
  // Needs Room mounted, since it writes into its "opened" paragraph. React gives that paragraph no
  // children, so a re-render leaves the text alone.
  openWeb: (home) => {
    window.chatBoard.opened.push(home.href);
    document.getElementById('opened')!.textContent = home.href;
  },
});

/**
 * The open button stops its click from bubbling; otherwise the layer around it would close the
 * input that the same click opened. The input sits in a sibling layer, so clicks on it don't reach
 * that closing handler.
 */
function Room() {
  const height = useValue(boxHeight);
  // Added to the input layer's height of 100, so an inset of 300 makes it 400 tall.
  const keyboard = useKeyboardInset();
  return (
    <ToastScope>
      <main style={{ position: 'relative', height: '100vh', background: '#333' }}>
        {/* The room's content layer: a tap anywhere closes the input. */}
        <div style={{ position: 'absolute', inset: 0 }} onClick={wiring.closeCommentInput}>
          <p id="opened" data-testid="opened" style={{ color: '#fff', margin: 0 }} />
          <button
            type="button"
            data-testid="open-input"
            onClick={(e) => (e.stopPropagation(), wiring.openCommentInput())}
          >
            说点什么
          </button>
          <div
            data-testid="chat-host"
            style={{ position: 'absolute', left: 0, bottom: 60, width: 260, height }}
          >
            <ChatRoomScope objects={{ chat, controller }}>
              <ChatListView
                onUserTap={wiring.onUserTap}
                onMessageTap={wiring.onMessageTap}
                onLinkTap={wiring.onLinkTap}
                onGiftTap={wiring.onGiftTap}
              />
            </ChatRoomScope>
          </div>
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: keyboard + 100 }}>
          <ChatRoomScope objects={{ chat, controller }}>
            <CommentInput ref={input} onFocus={wiring.onInputFocus} onBlur={wiring.onInputBlur} />
          </ChatRoomScope>
        </div>
      </main>
    </ToastScope>
  );
}

// The controller goes last, after the link and the chat.
window.addEventListener('pagehide', () => {
  link.dispose();
  chat.dispose();
  controller.dispose();
});

renderPage(<Room />);
