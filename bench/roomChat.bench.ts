// Cost of one busy status reply on the main side: the reply text (111 comments, 200 viewers, 50
// joiners) read by the room protocol and its comments merged into a chat already holding 520
// lines (one insertAll, then 111 removes), against JSON.parse of the same text, side by side in
// one run. Prints the ratio; run with `npx tsx bench/roomChat.bench.ts`.
import { performance } from 'node:perf_hooks';
import { Subject } from 'rxjs';
import { UserModel, type FollowChange } from '@/account';
import { CommentStyle } from '@/live/enums';
import { RoomChatController } from '@/live/room/chat/RoomChatController';
import { LiveRoomController } from '@/live/room/controller/LiveRoomController';
import { newStatusRequest, readStatusReply, type ChatMessageData } from '@/live/room/engine/protocol';
import { chatMessageFromData } from '@/live/room/engine/records';
import { ChatMessage } from '@/live/room/models/ChatMessage';
import { RoomUser } from '@/live/room/models/RoomUser';
import { FakeHttpTransport } from '@/platform/http/fake';

/**
 * A promise that stays pending: follow, unfollow, user look-ups and API requests wait on it, so no
 * reply can change the chat while it is timed.
 */
const never = <T>() => new Promise<T>(() => undefined);

/**
 * The remainders give a fixed mix of rows, the same in each run, and leave optional keys out
 * rather than null. Row 0 gets `gt`, `gl` and `fgt`, row 11 only the first two, row 13 only `fgt`,
 * and row 1 none.
 */
function compactUser(i: number, prefix: string): Record<string, unknown> {
  return {
    nm: `${prefix}${i}`,
    nk: `观众${prefix}${i}`,
    lg: `https://cdn.test/avatars/a${i % 6}.png`,
    lvl: 1 + (i % 60),
    vlvl: i % 40,
    nl: i % 7,
    v: i % 9 === 0 ? '1' : '0',
    ...(i % 11 === 0 ? { gt: 1, gl: 2 } : {}),
    ...(i % 13 === 0 ? { fgt: 2 } : {}),
  };
}

function statusReplyText(): string {
  // Ids run downwards from 20,000 to 19,890, so the first comment carries the same id as `cid`
  // below, and none meets the ids 0 to 519 already in the chat.
  const comments = Array.from({ length: 111 }, (_, i) => ({
    ...compactUser(i, 'c'),
    id: 20_000 - i,
    ct: `第${i}条评论，主播唱得真好听`,
    ...(i % 10 === 0 ? { rnm: 'c1', rnk: '观众c1' } : {}),
  }));
  return JSON.stringify({
    rv: 'ok',
    ri: {
      tivl: 2,
      st: '1',
      ut: 900,
      cid: 20_000,
      aid: 0,
      gid: 0,
      hid: 0,
      vi: { rr: 1000, arr: 1000, lc: 50, wc: 200, wic: 200, alp: 30 },
      sti: { lv: 1 },
      wl: Array.from({ length: 200 }, (_, i) => compactUser(i, 'w')),
      jl: Array.from({ length: 50 }, (_, i) => compactUser(i, 'j')),
      cl: comments,
    },
    re: '',
  });
}

/**
 * Builds a real controller and chat over stubs: no signed-in user, no token, and a launcher whose
 * handle has a `stop` that does nothing.
 */
function quietChat(): RoomChatController {
  const userStore = {
    selfUser: null,
    allFollowChanges: new Subject<FollowChange>(),
    follow: () => never<void>(),
    unfollow: () => never<void>(),
  };
  const controller = new LiveRoomController(
    {
      session: { token: null },
      appConfig: null,
      userStore,
      walletStore: null,
      userInfoRepository: { cachedOrFetch: () => never<UserModel>() },
      liveListStore: { markEnded: () => undefined },
    },
    UserModel.fromJson({ name: 'a1' }),
    'v1',
    {
      api: { request: () => never() },
      engine: {
        launcher: () => ({ stop: () => undefined }),
        transport: new FakeHttpTransport(),
        relayPolls: false,
        userAgent: () => 'bench',
        timeoutMs: 1000,
      },
    },
  );
  const chat = new RoomChatController(controller);
  const sender = new RoomUser({ name: 'old', nickname: '老观众' });
  // Filled before any timing, so that each merge, the first included, starts from 520 lines: 520 +
  // 111 = 631, of which 111 must go.
  chat.insertMessages(
    Array.from({ length: 520 }, (_, i) => new ChatMessage(i, `旧${i}`, sender, CommentStyle.user, null)),
  );
  return chat;
}

const text = statusReplyText();
/**
 * Shared by all the readings. The count check in `readAndMerge` would throw if a repeated reading
 * gave fewer comments.
 */
const cursors = newStatusRequest('v1', null);
const chat = quietChat();
// Keeps the work observable, so none of it is optimised away.
let sink = 0;

function parseOnly(): void {
  const value = JSON.parse(text) as { ri: { cl: unknown[] } };
  sink += value.ri.cl.length;
}

/**
 * Without a comments batch the list stays empty and the first check throws, so a reading that
 * skips the work can't pass as a fast one. The chat carries over between calls, and the second
 * check holds it at 520 lines.
 */
function readAndMerge(): void {
  const reading = readStatusReply(text, cursors);
  let comments: readonly ChatMessageData[] = [];
  for (const batch of reading.batches) if (batch.kind === 'comments') comments = batch.comments;
  if (comments.length !== 111) throw new Error(`the reply gave ${comments.length} comments`);
  chat.insertMessages(comments.map(chatMessageFromData));
  if (chat.lines.length !== 520) throw new Error('the chat did not keep 520 lines');
  sink += chat.lines.length;
}

/**
 * Returns the mean per call. `run` must be synchronous, as nothing here awaits it.
 */
function time(run: () => void, rounds: number): number {
  const start = performance.now();
  for (let i = 0; i < rounds; i++) run();
  return (performance.now() - start) / rounds;
}

// Warm both up, then time them in alternation so drift weighs on both alike.
for (let i = 0; i < 200; i++) {
  parseOnly();
  readAndMerge();
}
const rounds = 200;
let parseMs = 0;
let mergeMs = 0;
for (let pass = 0; pass < 5; pass++) {
  parseMs += time(parseOnly, rounds);
  mergeMs += time(readAndMerge, rounds);
}
/**
 * Each sum holds five means, not one, but the five cancels out: means of 2 ms and 5 ms give 25 /
 * 10 = 2.5.
 */
const ratio = mergeMs / parseMs;
if (sink === 0) throw new Error('nothing was read');
console.log(
  `status reply of ${(text.length / 1024).toFixed(0)} KiB: read and merged into the chat ${ratio.toFixed(2)}x JSON.parse of it (aim: 3 or less)`,
);
