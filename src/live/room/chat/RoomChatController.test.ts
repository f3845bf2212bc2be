/*
 * Drives a real `RoomChatController` over a fixture room, feeding it through the scripted message
 * worker and moving time with a fake clock. The tests check the lines, the instructions published
 * for them, and the requests and worker commands that sending causes. Each test builds its own
 * room through `chatRoom`, and `afterEach` tears down whatever was registered there. Timing cases
 * stop one millisecond short of a deadline and then cross it, so they pin the exact delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimatedScrollViewInstructionType, CommentStyle, StudioCommentBoardStyle } from '@/live/enums';
import { jsonReply } from '@/platform/http/fake';
import { useFakeClock } from '@/test/fakeClock';
import { anchorName, joined, makeRoom, type RoomFixture, type RoomFixtureOptions } from '@/test/roomFixture';
import { compactComment, compactUser } from '@/test/scriptedMessageWorker';
import type { AnimatedScrollViewInstruction } from '../models/AnimatedScrollViewInstruction';
import { ChatMessage } from '../models/ChatMessage';
import { RoomUser } from '../models/RoomUser';
import { greetingDelayMs, followPromptDelayMs, RoomChatController } from './RoomChatController';

/**
 * Filled by `chatRoom` and emptied by `afterEach`, so a test that fails midway is still cleaned
 * up.
 */
const rooms: RoomFixture[] = [];
const chats: RoomChatController[] = [];

async function chatRoom(options: RoomFixtureOptions = {}) {
  const room = await makeRoom(options);
  rooms.push(room);
  const chat = new RoomChatController(room.controller);
  chats.push(chat);
  const instructions: AnimatedScrollViewInstruction[] = [];
  // Subscribed before the join is awaited: the subject replays nothing, so instructions sent
  // earlier would be missed.
  chat.instructions.subscribe((instruction) => instructions.push(instruction));
  await joined();
  return { room, chat, instructions };
}

afterEach(() => {
  // Chats go before the rooms they listen to. `splice(0)` empties the list as it hands it over,
  // leaving nothing for the next test, and a chat already disposed by its test returns early.
  for (const chat of chats.splice(0)) chat.dispose();
  for (const room of rooms.splice(0)) room.close();
});

const line = (text: string) =>
  new ChatMessage(null, text, new RoomUser({ name: 'v1', nickname: '晚风' }), CommentStyle.user, null);
/**
 * Reduces an instruction to the three fields compared, leaving out anything else it carries.
 */
const shape = ({ type, index, count }: AnimatedScrollViewInstruction) => [type, index, count];
const { insertAll, remove, moveToLatest } = AnimatedScrollViewInstructionType;

describe('RoomChatController', () => {
  const clock = useFakeClock();

  describe('lines', () => {
    it('puts a batch on top and trims the oldest lines one at a time, each still there when announced', async () => {
      const { chat, instructions } = await chatRoom();
      // 519 lines stay below the limit of 520, so this first batch trims nothing.
      chat.insertMessages(Array.from({ length: 519 }, (_, i) => line(`旧${i}`)));
      instructions.length = 0;
      const leaving: string[] = [];
      // Reads the line from inside the notification. Removals are announced before they are
      // applied, so the index must still point at the leaving line; were the order reversed,
      // 'gone' would be recorded.
      chat.instructions.subscribe((instruction) => {
        if (instruction.type === remove) leaving.push(chat.lines[instruction.index]?.text ?? 'gone');
      });
      chat.insertMessages([line('新1'), line('新2'), line('新3')]);
      // 519 + 3 makes 522 lines, two over the limit. The last index goes each time: 521, then 520.
      // With three new lines on top, those hold 旧518 and 旧517.
      expect(instructions.map(shape)).toEqual([
        [insertAll, 0, 3],
        [remove, 521, 1],
        [remove, 520, 1],
      ]);
      expect(leaving).toEqual(['旧518', '旧517']);
      expect(chat.lines).toHaveLength(520);
      expect(chat.lines.slice(0, 4).map((entry) => entry.text)).toEqual(['新1', '新2', '新3', '旧0']);
      // An empty batch publishes nothing, so the count stays at three.
      chat.insertMessages([]);
      expect(instructions).toHaveLength(3);
    });

    it('puts notable joiners in the chat at once and paces the others one a second, three waiting at most', async () => {
      const { room, chat, instructions } = await chatRoom();
      const paced: string[] = [];
      chat.pacedJoinLines.subscribe((entry) => paced.push(entry.sender?.name ?? ''));
      const ordinary = (name: string) => compactUser({ nm: name, nk: name, lvl: 3, vlvl: 1 });
      await room.worker.deliver({
        kind: 'joins',
        users: [
          ordinary('o1'),
          compactUser({ nm: 'vip', nk: '贵宾', lvl: 30, vlvl: 40 }),
          ordinary('o2'),
          ordinary('o3'),
          ordinary('o4'),
        ],
      });
      // Of five joiners only the notable one reaches the chat, as a single insertion; the ordinary
      // ones go to the paced stream.
      expect(instructions.map(shape)).toEqual([[insertAll, 0, 1]]);
      expect(chat.lines.map((entry) => [entry.text, entry.style, entry.sender?.name])).toEqual([
        ['驾临', CommentStyle.join, 'vip'],
      ]);
      expect(paced).toEqual(['o1']);

      // o2, o3 and o4 wait; o5 pushes o2 out.
      await room.worker.deliver({ kind: 'joins', users: [ordinary('o5')] });
      // 999 ms releases nobody; the next millisecond completes the second and lets o3 out, since
      // o2 was dropped.
      await clock.advance(999);
      expect(paced).toEqual(['o1']);
      await clock.advance(1);
      expect(paced).toEqual(['o1', 'o3']);
      // Two more seconds release the two still waiting, one each.
      await clock.advance(2000);
      expect(paced).toEqual(['o1', 'o3', 'o4', 'o5']);
      // Paced joiners never become chat lines, so the notable one is still alone.
      expect(chat.lines).toHaveLength(1);
    });

    it('turns gift lines into chat lines carrying the gift', async () => {
      const { room, chat } = await chatRoom();
      const sender = compactUser({ nm: 'g1', nk: '送礼的', lvl: 9 });
      // A gift with null text gives a line with empty text, which tells the gift row to build its
      // sentence from the attachment.
      await room.worker.deliver({
        kind: 'giftMessages',
        gifts: [{ giftId: 5, giftName: '玫瑰', count: 3, sender, text: null }],
      });
      expect(chat.lines.map((entry) => [entry.text, entry.style, entry.sender?.name])).toEqual([
        ['', CommentStyle.gift, 'g1'],
      ]);
      expect(chat.lines[0]?.attachment).toMatchObject({ giftName: '玫瑰', count: 3 });
    });
  });

  describe('own lines', () => {
    it.each([
      ['signed in', true, 1],
      ['signed out', false, 0],
    ])('greets %s 3 s after the first comments', async (_case, signedIn, greetings) => {
      const { room, chat } = await chatRoom({ signedIn });
      await room.worker.deliver({
        kind: 'initialComments',
        comments: [compactComment({ id: 1, ct: '主播好', nm: 'v9', nk: '晚风', lvl: 3 })],
      });
      expect(chat.lines.map((entry) => entry.text)).toEqual(['主播好']);
      // The greeting's delay counts from the arrival of the initial comments, not from the
      // controller's creation.
      await clock.advance(greetingDelayMs - 1);
      expect(chat.lines).toHaveLength(1);
      await clock.advance(1);
      expect(chat.lines).toHaveLength(1 + greetings);
      if (greetings > 0) {
        // Newest lines come first, so the greeting sits above 主播好. It is sent in the anchor's name
        // as a reply to the viewer; signed out there is no viewer to address, and nothing is
        // added.
        expect(chat.lines[0]).toMatchObject({
          text: '你好，欢迎来到我的直播间',
          style: CommentStyle.user,
          sender: { name: anchorName },
          replyTo: { name: 'u10001' },
        });
      }
    });

    // Only an explicit `false` prompts. Null, where the follow state is not known, counts as no
    // reason to ask.
    it.each([
      [false, ['那么好看赶紧']],
      [null, []],
      [true, []],
    ])("prompts to follow at 30 s when the anchor's follow is %s", async (follow, texts) => {
      const { chat } = await chatRoom({ owner: { name: anchorName, follow } });
      // This timer starts in the constructor, so no comments need to be delivered first.
      await clock.advance(followPromptDelayMs - 1);
      expect(chat.lines).toEqual([]);
      await clock.advance(1);
      expect(chat.lines.map((entry) => entry.text)).toEqual(texts);
      if (texts.length > 0) {
        expect(chat.lines[0]).toMatchObject({
          style: CommentStyle.promptOfFollow,
          sender: { name: anchorName },
        });
      }
    });

    it('shows neither line once disposed, and leaves no timer behind', async () => {
      const { room, chat } = await chatRoom({ owner: { name: anchorName, follow: false } });
      // Even an empty first batch starts the greeting timer, so both the greeting and the follow
      // prompt are pending at disposal.
      await room.worker.deliver({ kind: 'initialComments', comments: [] });
      expect(vi.getTimerCount()).toBeGreaterThan(0);
      chat.dispose();
      // The timer count covers the whole fake clock, so the room controller's own timers must end
      // too before it can reach zero.
      room.controller.dispose();
      // The leave request's own time-out ends with it.
      await joined();
      expect(vi.getTimerCount()).toBe(0);
      // 30 s lies beyond both deadlines, so a timer that had survived would have added its line by
      // now.
      await clock.advance(followPromptDelayMs);
      expect(chat.lines).toEqual([]);
    });
  });

  describe('sending', () => {
    const commentRequests = (room: RoomFixture) =>
      room.http.requests.filter((request) => new URL(request.url).pathname === '/comment');

    it('fails signed out before the engine is asked', async () => {
      const { room, chat } = await chatRoom({ signedIn: false });
      // The sign-in check throws before the engine is called, so no request to `/comment` is
      // recorded.
      await expect(chat.send('大家好')).rejects.toThrow('还未登录');
      expect(commentRequests(room)).toEqual([]);
    });

    it('asks for a poll at once after a sent comment and moves to the latest line, inserting nothing', async () => {
      const { room, chat, instructions } = await chatRoom();
      // Empty text returns early, without a request or an instruction.
      await chat.send('');
      expect(commentRequests(room)).toEqual([]);
      await chat.sendText('大家好');
      expect(commentRequests(room)).toHaveLength(1);
      // The sent comment is not added locally; it arrives with the poll requested here. Inserting
      // it as well would show it twice.
      expect(instructions.map((instruction) => instruction.type)).toEqual([moveToLatest]);
      expect(chat.lines).toEqual([]);
      await clock.flush();
      await joined();
      expect(room.worker.commands).toEqual(['GET_STATUS_RIGHT_NOW']);
    });

    it('passes a refusal on, without moving to the latest line', async () => {
      const { room, chat, instructions } = await chatRoom();
      // The reply is a 200 whose body carries the refusal, so the failure comes from the result
      // code and not from the HTTP status. The rejection leaves `send` before the poll and the
      // scroll.
      room.http.handler = () => jsonReply(200, { rv: 'E_COMMENT_SENSITIVE', ri: {}, re: '' });
      await expect(chat.send('加微信')).rejects.toThrow('评论内容太辣，不能发送哦~');
      expect(instructions).toEqual([]);
    });
  });

  describe('board style', () => {
    it('restores the last visible style after a hidden one', async () => {
      const { chat } = await chatRoom();
      // With no style set yet, restoring gives the initial `small`.
      chat.restoreBoardStyle();
      expect(chat.boardStyle.value).toBe(StudioCommentBoardStyle.small);
      chat.setBoardStyle(StudioCommentBoardStyle.middle);
      // `mini` is applied but is not among the visible styles, so `middle` stays remembered and is
      // what the next restore brings back.
      chat.setBoardStyle(StudioCommentBoardStyle.mini);
      expect(chat.boardStyle.value).toBe(StudioCommentBoardStyle.mini);
      chat.restoreBoardStyle();
      expect(chat.boardStyle.value).toBe(StudioCommentBoardStyle.middle);
    });
  });
});
