import { hashOf, identityHashCodeOf, valueEquals } from '@/core/enums';
import type { CommentStyle } from '@/live/enums';
import type { GiftMessage } from './GiftMessage';
import type { RoomUser } from './RoomUser';

/** A gift line's gift, a system line's link, or nothing. */
export type ChatAttachment = GiftMessage | string | null;

/** One chat line. */
export class ChatMessage {
  constructor(
    /** Lines from the server only. */
    readonly id: number | null,
    readonly text: string,
    readonly sender: RoomUser | null,
    readonly style: CommentStyle,
    readonly replyTo: RoomUser | null,
    readonly attachment: ChatAttachment = null,
  ) {}

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ChatMessage)) return false;
    return (
      other.id === this.id &&
      other.text === this.text &&
      valueEquals(other.sender, this.sender) &&
      other.style === this.style &&
      valueEquals(other.replyTo, this.replyTo) &&
      other.attachment === this.attachment
    );
  }

  /** The chat board keys a join line's slot by it. */
  hashCode(): number {
    return (
      hashOf(this.id) ^
      hashOf(this.text) ^
      hashOf(this.sender) ^
      identityHashCodeOf(styleIdentity(this.style)) ^
      hashOf(this.replyTo) ^
      hashOf(this.attachment)
    );
  }
}

// Styles are numbers; each still needs one identity of its own to hash by.
const styleIdentities = new Map<CommentStyle, object>();
function styleIdentity(style: CommentStyle): object {
  let identity = styleIdentities.get(style);
  if (identity === undefined) {
    identity = Object.freeze({ style });
    styleIdentities.set(style, identity);
  }
  return identity;
}
