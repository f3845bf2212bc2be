import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type CompactUser = Record<string, unknown> & { nm: string };

export interface MessageData {
  keywords: string[];
  /** Accounts that may not comment. */
  muted: string[];
  viewers: CompactUser[];
  /** The lines a room starts with, oldest first. */
  greetings: { nm: string; ct: string }[];
  /** Gift lines the generator sends: "comment_goods" without sender and receiver. */
  gifts?: Record<string, unknown>[];
  /** What the generator says. */
  lines: string[];
}

export function loadMessageData(dataDir: string): MessageData {
  return JSON.parse(readFileSync(join(dataDir, 'messages', 'rooms.json'), 'utf8')) as MessageData;
}

/** What the next poll of a room does instead of answering. */
export type PollFault = 'fail' | 'error' | 'hang';

type EventSection = 'jl' | 'll' | 'gd' | 'ml';

interface RoomEvent {
  seq: number;
  section: EventSection;
  entry: Record<string, unknown>;
  /** The one session that sees it; every session when none. */
  audience?: string;
}

export interface StoredComment extends Record<string, unknown> {
  id: number;
}

/** Fewer than the 112 at which the app drops a comment batch. */
export const maxCommentsPerPoll = 111;
/** How many earlier lines "getcomments" hands a new viewer. */
export const initialCommentCount = 20;
const keptEvents = 500;
const keptComments = 500;

/** One room's message state: its viewers, its chat and the events since each cursor. */
export class MessageRoom {
  /** The update cursor ("ut"); never 0, so every poll after the first reads events. */
  private seq = 1;
  private nextCommentId = 1000;
  private readonly events: RoomEvent[] = [];
  private readonly comments: { comment: StoredComment; audience?: string }[] = [];
  readonly viewers = new Map<string, CompactUser>();
  tivl: number;
  /** Poll intervals asked for one session only (flows running side by side share a room). */
  readonly sessionTivl = new Map<string, number>();
  living = true;
  faults: PollFault[] = [];
  likes = 0;
  contribution = 0;
  /** The watch count the status gives; the number of viewers while none is set. */
  watchCount: number | null = null;
  /** The anchor's way to the next level, in percent ("alp"). */
  levelProgress = 36;
  lastPolledAt = 0;

  constructor(
    readonly vid: string,
    data: MessageData,
    tivl: number,
    private readonly logoBase: () => string,
  ) {
    this.tivl = tivl;
    for (const viewer of data.viewers) this.viewers.set(viewer.nm, this.withLogo(viewer));
    for (const line of data.greetings) {
      const sender = line.nm === '0' || line.nm === '1' ? { nm: line.nm } : this.viewers.get(line.nm);
      if (sender) this.addComment({ ...sender, ct: this.withOrigin(line.ct) });
    }
  }

  get updateCursor(): number {
    return this.seq;
  }

  get latestCommentId(): number {
    return this.comments.at(-1)?.comment.id ?? 0;
  }

  /** The poll interval the session `sid` is told. */
  tivlFor(sid: string | null): number {
    return (sid === null ? undefined : this.sessionTivl.get(sid)) ?? this.tivl;
  }

  /** "{{origin}}" in a sample text becomes the API server's origin (system lines link its pages). */
  withOrigin(text: string): string {
    return text.replaceAll('{{origin}}', new URL('/', this.logoBase()).href);
  }

  /** A logo given as a path of the sample media becomes an address there. */
  withLogo(user: CompactUser): CompactUser {
    const lg = user.lg;
    if (typeof lg === 'string' && !/^https?:/.test(lg)) return { ...user, lg: `${this.logoBase()}${lg}` };
    return user;
  }

  addComment(line: Record<string, unknown>, audience?: string): StoredComment {
    const comment = { ...line, id: this.nextCommentId++ } as StoredComment;
    this.comments.push(audience === undefined ? { comment } : { comment, audience });
    if (this.comments.length > keptComments) this.comments.splice(0, this.comments.length - keptComments);
    this.seq++;
    return comment;
  }

  addEvent(section: EventSection, entry: Record<string, unknown>, audience?: string): void {
    this.seq++;
    this.events.push(
      audience === undefined
        ? { seq: this.seq, section, entry }
        : { seq: this.seq, section, entry, audience },
    );
    if (this.events.length > keptEvents) this.events.splice(0, this.events.length - keptEvents);
  }

  /** A purchase: its gift event ("gd", with "gcid" in a combo) and its chat line ("ml"). */
  addGift(gift: RoomGift): void {
    const entry: Record<string, unknown> = {
      ...gift.sender,
      gdid: gift.giftId,
      gnm: gift.giftName,
      gtp: gift.giftType,
      gcnt: gift.count,
      tnm: gift.receiver,
    };
    this.addEvent('gd', gift.comboId === null ? entry : { ...entry, gcid: gift.comboId });
    this.addEvent('ml', { comment_goods: entry });
  }

  join(user: CompactUser, audience?: string): void {
    const withLogo = this.withLogo(user);
    this.viewers.set(user.nm, withLogo);
    this.addEvent('jl', withLogo, audience);
  }

  leave(name: string): void {
    if (!this.viewers.delete(name)) return;
    this.addEvent('ll', { nm: name });
  }

  /** Comments the session `sid` sees newer than `cid`, newest first, at most `maxCommentsPerPoll`. */
  commentsAfter(cid: number, sid: string | null = null): StoredComment[] {
    return this.commentsOf(sid)
      .filter((comment) => comment.id > cid)
      .slice(-maxCommentsPerPoll)
      .reverse();
  }

  /** The lines the session `sid` sees up to `cid`, newest first, for a new viewer. */
  commentsUpTo(cid: number, sid: string | null = null): StoredComment[] {
    return this.commentsOf(sid)
      .filter((comment) => comment.id <= cid)
      .slice(-initialCommentCount)
      .reverse();
  }

  eventsAfter(lt: number, section: EventSection, sid: string | null = null): Record<string, unknown>[] {
    return this.events
      .filter((event) => event.seq > lt && event.section === section && seenBy(event.audience, sid))
      .map((event) => event.entry);
  }

  private commentsOf(sid: string | null): StoredComment[] {
    return this.comments.filter((entry) => seenBy(entry.audience, sid)).map((entry) => entry.comment);
  }
}

function seenBy(audience: string | undefined, sid: string | null): boolean {
  return audience === undefined || audience === sid;
}

/** What the room shows of a user of the directory. */
export interface RoomUserRecord {
  nickname?: unknown;
  level?: unknown;
  vipLevel?: unknown;
  nobleLevel?: unknown;
}

/** A user as the room shows it: a viewer's own entry, else one made from the user's record. */
export function compactUserOf(
  room: MessageRoom,
  name: string,
  user: RoomUserRecord | undefined,
): CompactUser {
  const known = room.viewers.get(name);
  if (known) return known;
  const index = [...name].reduce((sum, char) => sum + char.charCodeAt(0), 0) % 6;
  return room.withLogo({
    nm: name,
    nk: typeof user?.nickname === 'string' ? user.nickname : name,
    lg: `avatars/a${index + 1}.png`,
    lvl: Math.max(1, typeof user?.level === 'number' ? user.level : 1),
    vlvl: typeof user?.vipLevel === 'number' ? user.vipLevel : 0,
    nl: typeof user?.nobleLevel === 'number' ? user.nobleLevel : 0,
    v: '0',
  });
}

/** One gift bought in a room, as its events carry it. */
export interface RoomGift {
  sender: CompactUser;
  giftId: number;
  giftName: string;
  giftType: number;
  count: number;
  receiver: string;
  /** The combo the send belongs to; none outside a combo. */
  comboId: string | null;
}

export class MessageRooms {
  private readonly rooms = new Map<string, MessageRoom>();

  constructor(
    readonly data: MessageData,
    private readonly tivl: number,
    private readonly logoBase: () => string,
  ) {}

  /** Any room id is a room: one is opened on first use. */
  room(vid: string): MessageRoom {
    let room = this.rooms.get(vid);
    if (!room) {
      room = new MessageRoom(vid, this.data, this.tivl, this.logoBase);
      this.rooms.set(vid, room);
    }
    return room;
  }

  /** Rooms polled within the last `ms`. */
  activeRooms(now: number, ms: number): MessageRoom[] {
    return [...this.rooms.values()].filter((room) => now - room.lastPolledAt <= ms);
  }
}
