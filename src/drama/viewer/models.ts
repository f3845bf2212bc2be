import { asJsonMap, isJsonInteger, parseModelList, type JsonMap } from '@/core/api/json';
import {
  optionalBool,
  optionalInt,
  optionalText,
  requiredBool,
  requiredInt,
  requiredText,
  type ModelFields,
} from '@/core/api/jsonFields';
import { DramaEpisodeAccessStatus } from '../enums';

/** An absolute address; anything else fails the record. */
function requiredUrl(json: JsonMap, key: string): URL {
  const text = requiredText(json, key);
  try {
    return new URL(text);
  } catch {
    throw new TypeError(`"${key}" is no valid URL: ${JSON.stringify(text)}`);
  }
}

/**
 * An http or https address, or none: the VIP page opens in the in-app web view, where another
 * scheme (javascript:, file:, a custom one) must not run.
 */
function optionalWebUrl(json: JsonMap, key: string): URL | null {
  const text = optionalText(json, key);
  if (text === null) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

function optionalTextList(json: JsonMap, key: string): string[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string')) {
    throw new TypeError(`"${key}" must be a list of texts`);
  }
  return [...value];
}

/** The video of one episode. */
export class DramaEpisodeVideo {
  constructor(
    readonly id: number,
    /** The episode number, from 1. */
    readonly episodes: number,
    readonly duration: number,
    readonly playUrl: URL,
    readonly snapshotUrl: string | null,
  ) {}

  static fromJson(this: void, value: unknown): DramaEpisodeVideo {
    const json = asJsonMap(value);
    return new DramaEpisodeVideo(
      requiredInt(json, 'id'),
      requiredInt(json, 'episodes'),
      requiredInt(json, 'duration'),
      requiredUrl(json, 'playUrl'),
      optionalText(json, 'snapshotUrl'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      duration: this.duration,
      episodes: this.episodes,
      playUrl: this.playUrl.href,
      snapshotUrl: this.snapshotUrl,
    };
  }
}

/** One drama of the drama list, and the player's `dramaFromList` argument. */
export class DramaSummary {
  readonly cover!: string | null;
  readonly introduction!: string | null;
  /** The badge text on the cover. */
  readonly tag!: string | null;
  readonly title!: string | null;
  readonly keywordsList!: readonly string[] | null;
  readonly vid!: string;
  /** One episode of the drama: its number is where the player starts without a record. */
  readonly videoInfo!: DramaEpisodeVideo | null;

  constructor(fields: ModelFields<DramaSummary>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: JsonMap): DramaSummary {
    const video = json.videoInfo;
    return new DramaSummary({
      cover: optionalText(json, 'cover'),
      introduction: optionalText(json, 'introduction'),
      tag: optionalText(json, 'tag'),
      title: optionalText(json, 'title'),
      keywordsList: optionalTextList(json, 'keywordsList'),
      vid: requiredText(json, 'vid'),
      videoInfo: video === undefined || video === null ? null : DramaEpisodeVideo.fromJson(video),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      cover: this.cover,
      introduction: this.introduction,
      tag: this.tag,
      title: this.title,
      keywordsList: this.keywordsList,
      vid: this.vid,
      videoInfo: this.videoInfo?.toJson() ?? null,
    };
  }
}

/** One entry of a drama's episode list; the number is an episode's identity everywhere. */
export class DramaEpisode {
  readonly episodes!: number;
  readonly free!: boolean;
  /** The viewer may watch it. */
  readonly own!: boolean;
  /** Open to the viewer through VIP. */
  readonly vip!: boolean;
  /** Seconds. */
  readonly duration!: number;
  readonly snapshotUrl!: string;
  /** May be empty. */
  readonly title!: string;
  readonly likeNumber!: number;

  constructor(fields: Omit<ModelFields<DramaEpisode>, 'accessStatus'>) {
    Object.assign(this, fields);
  }

  /** Every key is required: an entry lacking one is left out of its list. */
  static fromJson(this: void, value: unknown): DramaEpisode {
    const json = asJsonMap(value);
    return new DramaEpisode({
      episodes: requiredInt(json, 'episodes'),
      free: requiredBool(json, 'free'),
      own: requiredBool(json, 'own'),
      vip: requiredBool(json, 'vip'),
      duration: requiredInt(json, 'duration'),
      snapshotUrl: requiredText(json, 'snapshotUrl'),
      title: requiredText(json, 'title'),
      likeNumber: requiredInt(json, 'likeNumber'),
    });
  }

  /** Free first; else owned through VIP or bought; else locked, whatever `vip` says. */
  get accessStatus(): DramaEpisodeAccessStatus {
    if (this.free) return DramaEpisodeAccessStatus.free;
    if (this.own) return this.vip ? DramaEpisodeAccessStatus.vip : DramaEpisodeAccessStatus.purchased;
    return DramaEpisodeAccessStatus.locked;
  }
}

/** The text of a drama's `status`: 0 updating, 1 finished, 2 paused; none for any other. */
export function dramaStatusText(status: number | null): string | null {
  switch (status) {
    case 0:
      return '更新中';
    case 1:
      return '完结';
    case 2:
      return '暂停更新';
    default:
      return null;
  }
}

/**
 * One episode's watch information. The viewer's own `follow`, `liked` and `likeNumber` are
 * changed in place by the player; everything else is fixed.
 */
export class DramaWatchInfo {
  readonly vid!: string;
  readonly anchorLogo!: string | null;
  /** The creator's user name, which follow sends. */
  readonly anchorName!: string | null;
  /** Of the episode asked for. */
  readonly description!: string | null;
  likeNumber!: number;
  readonly episodesList!: readonly DramaEpisode[];
  follow!: boolean;
  liked!: boolean;
  /** The viewer may watch the episode asked for (free, VIP or bought). */
  readonly own!: boolean;
  readonly singlePrice!: number | null;
  readonly totalPrice!: number | null;
  /** The VIP purchase page, an http or https address. */
  readonly buyVipUrl!: URL | null;
  readonly status!: number | null;
  readonly title!: string | null;
  /** The video of the episode asked for; without it the episode cannot play. */
  readonly videoInfo!: DramaEpisodeVideo | null;
  readonly watchNumber!: number | null;

  constructor(fields: Omit<ModelFields<DramaWatchInfo>, 'statusText' | 'updatedToText'>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, value: unknown): DramaWatchInfo {
    const json = asJsonMap(value);
    // Checked for their types, not kept.
    optionalBool(json, 'living');
    optionalText(json, 'shareUrl');
    const video = json.videoInfo;
    return new DramaWatchInfo({
      vid: requiredText(json, 'vid'),
      anchorLogo: optionalText(json, 'anchorLogo'),
      anchorName: optionalText(json, 'anchorName'),
      description: optionalText(json, 'description'),
      likeNumber: optionalInt(json, 'likeNumber') ?? 0,
      episodesList: parseModelList(json.episodesList, DramaEpisode.fromJson, 'DramaEpisode'),
      follow: optionalBool(json, 'follow') ?? false,
      liked: optionalBool(json, 'liked') ?? false,
      own: json.own === true,
      singlePrice: optionalInt(json, 'singlePrice'),
      totalPrice: optionalInt(json, 'totalPrice'),
      buyVipUrl: optionalWebUrl(json, 'buyVipUrl'),
      status: optionalInt(json, 'status'),
      title: optionalText(json, 'title'),
      videoInfo: video === undefined || video === null ? null : DramaEpisodeVideo.fromJson(video),
      watchNumber: optionalInt(json, 'watchNumber'),
    });
  }

  get statusText(): string | null {
    return dramaStatusText(this.status);
  }

  /** "更新至第N集" when the drama has a status, none otherwise. */
  get updatedToText(): string | null {
    return this.statusText === null ? null : `更新至第${this.episodesList.length}集`;
  }
}

/** One of the signed-in creator's collections. */
export class CreatorDrama {
  readonly vid!: string;
  readonly cover!: string;
  readonly title!: string;
  readonly introduction!: string | null;
  readonly totalPrice!: number;
  readonly singlePrice!: number;
  readonly freeNum!: number;
  readonly accumIncome!: number;
  /** Number of episodes. */
  readonly total!: number;

  constructor(fields: ModelFields<CreatorDrama>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: JsonMap): CreatorDrama {
    return new CreatorDrama({
      vid: requiredText(json, 'vid'),
      cover: requiredText(json, 'cover'),
      title: requiredText(json, 'title'),
      introduction: optionalText(json, 'introduction'),
      totalPrice: requiredInt(json, 'totalPrice'),
      singlePrice: requiredInt(json, 'singlePrice'),
      freeNum: requiredInt(json, 'freeNum'),
      accumIncome: requiredInt(json, 'accumIncome'),
      total: requiredInt(json, 'total'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      vid: this.vid,
      cover: this.cover,
      title: this.title,
      introduction: this.introduction,
      totalPrice: this.totalPrice,
      singlePrice: this.singlePrice,
      freeNum: this.freeNum,
      accumIncome: this.accumIncome,
      total: this.total,
    };
  }
}

/** One episode of a creator's episode lists. */
export class CreatorDramaVideo {
  readonly id!: number;
  /** The collection. */
  readonly vid!: string;
  readonly description!: string;
  readonly snapshotUrl!: string;
  readonly episodes!: number | null;
  readonly duration!: number;

  constructor(fields: ModelFields<CreatorDramaVideo>) {
    Object.assign(this, fields);
  }

  /** "free" must be a boolean, though it is not kept. */
  static fromJson(this: void, value: unknown): CreatorDramaVideo {
    const json = asJsonMap(value);
    requiredBool(json, 'free');
    return new CreatorDramaVideo({
      id: requiredInt(json, 'id'),
      vid: requiredText(json, 'vid'),
      description: requiredText(json, 'description'),
      snapshotUrl: requiredText(json, 'snapshotUrl'),
      episodes: optionalInt(json, 'episodes'),
      duration: requiredInt(json, 'duration'),
    });
  }
}

/** The reply parser of a creator's editable episode list: its `data` list, bad entries left out. */
export function parseCreatorDramaVideoList(body: unknown): CreatorDramaVideo[] {
  return parseModelList(asJsonMap(body).data, CreatorDramaVideo.fromJson, 'CreatorDramaVideo');
}

/** A stored value that is no integer counts as none: a damaged record must not stop the player. */
function storedInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  return isJsonInteger(value) ? value : null;
}

/** What the viewer last did in one drama (stored per drama in the preferences). */
export class DramaWatchRecord {
  constructor(
    /** The episode whose page the viewer last left. */
    readonly lastWatchedEpisode: number | null = null,
    /** Milliseconds since the epoch. */
    readonly lastWatchedTimestamp: number | null = null,
    /** The episode that last started playing. */
    readonly latestWatchEpisode: number | null = null,
    readonly latestWatchTimestamp: number | null = null,
  ) {}

  static fromJson(this: void, json: JsonMap): DramaWatchRecord {
    return new DramaWatchRecord(
      storedInt(json, 'lastWatchedEpisode'),
      storedInt(json, 'lastWatchedTimestamp'),
      storedInt(json, 'latestWatchEpisode'),
      storedInt(json, 'latestWatchTimestamp'),
    );
  }

  toJson(): Record<string, number | null> {
    return {
      lastWatchedEpisode: this.lastWatchedEpisode,
      lastWatchedTimestamp: this.lastWatchedTimestamp,
      latestWatchEpisode: this.latestWatchEpisode,
      latestWatchTimestamp: this.latestWatchTimestamp,
    };
  }
}
