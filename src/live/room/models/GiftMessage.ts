import type { RoomUser } from './RoomUser';

/** A gift as a chat line's payload; compares by identity. */
export class GiftMessage {
  constructor(
    readonly giftId: number,
    readonly giftName: string,
    readonly count: number,
    readonly sender: RoomUser,
    /** The sender's message with the gift. */
    readonly text: string | null,
  ) {}
}
