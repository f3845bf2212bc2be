import type { UserModel } from '@/account';
import type { ReadableStore } from '@/core/store/useStore';

// What the room's side elements use of the room's objects; `LiveRoomController` and `PkModel`
// fit these, and tests hand in small fakes.

/** The room's anchor and the follow of it (`LiveRoomController`). */
export interface AnchorRoom {
  /** The anchor as the room knows it now. */
  readonly anchor: ReadableStore<UserModel>;
  /** Follows the anchor; fails with the follow's failure. */
  followAnchor(): Promise<void>;
}

/** A room whose live can end (`LiveRoomController` with its `MessageEngine`). */
export interface EndingRoom extends AnchorRoom {
  readonly engine: { readonly liveEnded: Promise<unknown> };
}

/** The PK opponent and the follow of it (`PkModel`). */
export interface OpponentSource {
  /** The other side's anchor; none while no PK runs. */
  readonly otherSideAnchor: ReadableStore<UserModel | null>;
  followOpponent(): Promise<void>;
}
