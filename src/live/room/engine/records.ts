/*
 * Turns the wire data of gift events, gift lines and chat lines into the room's model objects,
 * wrapping raw senders in `RoomUser` on the way. A gift event is built by its static factory and
 * can then yield a chat line, while plain chat and gift messages come straight from their own
 * data. The two signal shapes pair a type with a JSON map that is left unparsed.
 */
import type { JsonMap } from '@/core/api/json';
import type { GiftType } from '@/core/enums';
import type { PKMessageType, SignalMessageType } from '@/live/enums';
import { ChatMessage } from '../models/ChatMessage';
import { GiftMessage } from '../models/GiftMessage';
import { RoomUser } from '../models/RoomUser';
import type { ChatMessageData, GiftEventData, GiftMessageData, RoomStatsData } from './protocol';

/** The room's figures of one poll ("vi"). */
export type RoomStats = RoomStatsData;

/** One gift sent in the room ("gd"). */
export class GiftEvent {
  constructor(
    readonly giftId: number,
    readonly giftName: string,
    readonly giftType: GiftType,
    readonly count: number,
    readonly sender: RoomUser,
    /** Carries only a name. */
    readonly receiver: RoomUser,
    readonly text: string | null,
    readonly comboId: string | null,
  ) {}

  static fromData(data: GiftEventData): GiftEvent {
    return new GiftEvent(
      data.giftId,
      data.giftName,
      data.giftType,
      data.count,
      RoomUser.fromData(data.sender),
      new RoomUser({ name: data.receiverName }),
      data.text,
      data.comboId,
    );
  }

  /** The chat line of a gift sent outside a combo. */
  toGiftMessage(): GiftMessage {
    // Leaves out the gift type, receiver and combo id. Nothing here checks `comboId`, so the
    // caller has to keep combo gifts away.
    return new GiftMessage(this.giftId, this.giftName, this.count, this.sender, this.text);
  }
}

export interface PkSignal {
  readonly type: PKMessageType;
  readonly data: JsonMap;
}

export interface RoomSignal {
  readonly type: SignalMessageType;
  readonly data: JsonMap;
}

/**
 * A null `replyTo` stays null instead of becoming an empty user, so a line that answers nobody
 * differs from a reply.
 */
export function chatMessageFromData(data: ChatMessageData): ChatMessage {
  return new ChatMessage(
    data.id,
    data.text,
    RoomUser.fromData(data.sender),
    data.style,
    data.replyTo === null ? null : RoomUser.fromData(data.replyTo),
    data.link,
  );
}

export function giftMessageFromData(data: GiftMessageData): GiftMessage {
  return new GiftMessage(data.giftId, data.giftName, data.count, RoomUser.fromData(data.sender), data.text);
}
