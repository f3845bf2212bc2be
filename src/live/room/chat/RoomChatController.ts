import { Subject, type Observable, type Subscription } from 'rxjs';
import { TimerGroup } from '@/core/clock/timers';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { PacedQueueTransformer } from '@/core/stream/PacedQueueTransformer';
import { AnimatedScrollViewInstructionType, CommentStyle, StudioCommentBoardStyle } from '@/live/enums';
import type { LiveRoomController } from '../controller/LiveRoomController';
import { CommentError } from '../engine/MessageEngine';
import {
  AnimatedScrollViewInstruction,
  applyAnimatedScrollViewInstruction,
} from '../models/AnimatedScrollViewInstruction';
import { ChatMessage } from '../models/ChatMessage';
import type { GiftMessage } from '../models/GiftMessage';
import type { RoomUser } from '../models/RoomUser';
import { roomEnterVerb } from '../models/roomEnterVerb';

/** The chat keeps the newest lines only. */
export const maxChatLines = 520;
export const greetingDelayMs = 3000;
export const followPromptDelayMs = 30_000;
export const greetingText = '你好，欢迎来到我的直播间';
export const followPromptText = '那么好看赶紧';
export const thankFollowText = '感谢关注么么哒';

const visibleStyles: ReadonlySet<StudioCommentBoardStyle> = new Set([
  StudioCommentBoardStyle.small,
  StudioCommentBoardStyle.middle,
  StudioCommentBoardStyle.large,
]);

/**
 * The room's chat as data: the lines (newest first) merged from the engine's comments, joins
 * and gift lines with the room's own lines, every change published as an instruction, the
 * viewer's sending, and the chat board's size style.
 */
export class RoomChatController {
  private disposedFlag = false;
  private readonly subscriptions: Subscription[] = [];
  /** Synchronous: a listener runs inside the change, insertions after, removals before. */
  private readonly instructionSubject = new Subject<AnimatedScrollViewInstruction>();
  readonly lines: ChatMessage[] = [];
  private lastVisible: StudioCommentBoardStyle = StudioCommentBoardStyle.small;
  private boardStyleNotifier: ValueNotifier<StudioCommentBoardStyle> | null = null;
  private readonly joinLineInput = new Subject<ChatMessage>();
  private readonly paced = new PacedQueueTransformer<ChatMessage>();
  private readonly pacedSubject = new Subject<ChatMessage>();
  /** The greeting and the follow prompt: cancelled at `dispose`. */
  private readonly timers = new TimerGroup();

  constructor(readonly controller: LiveRoomController) {
    this.subscriptions.push(this.joinLineInput.pipe(this.paced.operator).subscribe(this.pacedSubject));
    controller.chat = this;
    const { engine } = controller;
    this.subscriptions.push(
      engine.comments.subscribe((batch) => this.insertMessages(batch)),
      engine.joins.subscribe((users) => this.onJoins(users)),
      engine.giftLines.subscribe((gifts) => this.onGiftLines(gifts)),
    );
    void engine.initialComments.then((batch) => {
      if (this.disposedFlag) return;
      this.timers.after(greetingDelayMs, () => this.greet());
      this.insertMessages(batch);
    });
    this.timers.after(followPromptDelayMs, () => this.promptFollow());
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  get instructions(): Observable<AnimatedScrollViewInstruction> {
    return this.instructionSubject.asObservable();
  }

  /** The join lines of ordinary joiners: the first at once, then one a second, three waiting at most. */
  get pacedJoinLines(): Observable<ChatMessage> {
    return this.pacedSubject.asObservable();
  }

  get lastVisibleBoardStyle(): StudioCommentBoardStyle {
    return this.lastVisible;
  }

  get boardStyle(): ValueNotifier<StudioCommentBoardStyle> {
    this.boardStyleNotifier ??= new ValueNotifier(this.lastVisible);
    return this.boardStyleNotifier;
  }

  /** Puts the batch on top, in its order, then trims the oldest lines one by one. */
  insertMessages(batch: readonly ChatMessage[]): void {
    if (batch.length === 0) return;
    applyAnimatedScrollViewInstruction(
      new AnimatedScrollViewInstruction(AnimatedScrollViewInstructionType.insertAll, 0, batch.length),
      this.lines,
      this.instructionSubject,
      null,
      batch,
    );
    while (this.lines.length > maxChatLines) {
      applyAnimatedScrollViewInstruction(
        new AnimatedScrollViewInstruction(AnimatedScrollViewInstructionType.remove, this.lines.length - 1, 1),
        this.lines,
        this.instructionSubject,
      );
    }
  }

  /**
   * Sends the viewer's comment; fails with the text to show. The comment is not put in the
   * chat here: it comes back with the poll asked for at once.
   */
  async send(text: string, replyTo: ChatMessage | null = null): Promise<void> {
    if (text === '') return;
    if (this.controller.userStore.selfUser === null) throw new CommentError('还未登录');
    await this.controller.engine.sendComment(text, replyTo);
    if (this.disposedFlag) return;
    this.controller.requestStatusNow();
    this.instructionSubject.next(AnimatedScrollViewInstruction.moveToLatest());
  }

  sendText(text: string): Promise<void> {
    return this.send(text);
  }

  /** The anchor's thanks for a follow, shown here only. */
  thankFollow(): void {
    this.insertMessages([
      new ChatMessage(
        null,
        thankFollowText,
        this.controller.anchorRoomUser,
        CommentStyle.user,
        this.controller.myRoomUser,
      ),
    ]);
  }

  setBoardStyle(style: StudioCommentBoardStyle): void {
    if (visibleStyles.has(style)) this.lastVisible = style;
    this.boardStyle.value = style;
  }

  restoreBoardStyle(): void {
    this.boardStyle.value = this.lastVisible;
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.timers.close();
    this.instructionSubject.complete();
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.boardStyleNotifier?.dispose();
    this.paced.dispose();
    this.joinLineInput.complete();
    this.pacedSubject.complete();
  }

  private onJoins(users: readonly RoomUser[]): void {
    const notable: ChatMessage[] = [];
    const ordinary: ChatMessage[] = [];
    for (const user of users) {
      const line = new ChatMessage(null, roomEnterVerb(user), user, CommentStyle.join, null);
      (user.isNotable ? notable : ordinary).push(line);
    }
    this.insertMessages(notable);
    for (const line of ordinary) this.joinLineInput.next(line);
  }

  private onGiftLines(gifts: readonly GiftMessage[]): void {
    this.insertMessages(
      gifts.map((gift) => new ChatMessage(null, gift.text ?? '', gift.sender, CommentStyle.gift, null, gift)),
    );
  }

  private greet(): void {
    if (this.disposedFlag) return;
    const me = this.controller.myRoomUser;
    if (me === null) return;
    this.insertMessages([
      new ChatMessage(null, greetingText, this.controller.anchorRoomUser, CommentStyle.user, me),
    ]);
  }

  private promptFollow(): void {
    if (this.disposedFlag || this.controller.anchor.value.follow !== false) return;
    this.insertMessages([
      new ChatMessage(
        null,
        followPromptText,
        this.controller.anchorRoomUser,
        CommentStyle.promptOfFollow,
        null,
      ),
    ]);
  }
}
