import { asJsonMap, isJsonInteger } from '@/core/api/json';
import { optionalText, requiredInt, requiredText } from '@/core/api/jsonFields';
import {
  OfficialConversationType,
  OfficialMessageContentType,
  officialConversationTypeFromValue,
  officialMessageContentTypeFromValue,
} from '../enums';
import { UserModel } from '../user/models';

const dateTimePattern = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A server time text in local time: "yyyy-MM-dd HH:mm:ss" when longer than 10 characters,
 * else "yyyy-MM-dd". Milliseconds since the epoch; null for a text that matches neither or
 * names no real day or time.
 */
export function parseServerTime(text: string): number | null {
  const match = text.length > 10 ? dateTimePattern.exec(text) : datePattern.exec(text);
  if (!match) return null;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1).map(Number);
  if (year === undefined || month === undefined || day === undefined) return null;
  const date = new Date(year, month - 1, day, hour, minute, second);
  // Date rolls 2024-02-31 over into March; such a text names no day.
  if (
    date.getFullYear() !== year ||
    date.getMonth() !== month - 1 ||
    date.getDate() !== day ||
    date.getHours() !== hour ||
    date.getMinutes() !== minute ||
    date.getSeconds() !== second
  ) {
    return null;
  }
  return date.getTime();
}

/** The only part of a picture-and-text message that is shown. */
export class GraphicMessageData {
  constructor(readonly desc: string) {}

  /** `graphic`, `title` and `desc` must all be texts. */
  static fromJson(value: unknown): GraphicMessageData {
    const json = asJsonMap(value);
    requiredText(json, 'graphic');
    requiredText(json, 'title');
    return new GraphicMessageData(requiredText(json, 'desc'));
  }
}

export type OfficialMessageValue =
  | { readonly kind: typeof OfficialMessageContentType.text; readonly value: string | null }
  | { readonly kind: typeof OfficialMessageContentType.graphic; readonly value: GraphicMessageData }
  | { readonly kind: typeof OfficialMessageContentType.user; readonly value: UserModel }
  | {
      readonly kind: typeof OfficialMessageContentType.undefined;
      readonly value: Readonly<Record<string, unknown>>;
    };

/** The content of one official message. */
export class OfficialMessageContent {
  private constructor(private readonly content: OfficialMessageValue) {}

  get kind(): OfficialMessageContentType {
    return this.content.kind;
  }

  get value(): OfficialMessageValue['value'] {
    return this.content.value;
  }

  /** Its text: a text message's own, else none. */
  get text(): string | null {
    return this.content.kind === OfficialMessageContentType.text ? this.content.value : null;
  }

  get as(): OfficialMessageValue {
    return this.content;
  }

  /** {`type`: integer, `data`: map}; anything else fails. */
  static fromJson(value: unknown): OfficialMessageContent {
    const json = asJsonMap(value);
    const type = json.type;
    const data = json.data;
    if (!isJsonInteger(type)) throw new TypeError('"type" must be an integer');
    if (typeof data !== 'object' || data === null || Array.isArray(data))
      throw new TypeError('"data" must be a map');
    const map = asJsonMap(data);
    switch (officialMessageContentTypeFromValue(type)) {
      case OfficialMessageContentType.text:
        return new OfficialMessageContent({
          kind: OfficialMessageContentType.text,
          value: optionalText(map, 'text'),
        });
      case OfficialMessageContentType.graphic:
        return new OfficialMessageContent({
          kind: OfficialMessageContentType.graphic,
          value: GraphicMessageData.fromJson(map),
        });
      case OfficialMessageContentType.user:
        return new OfficialMessageContent({
          kind: OfficialMessageContentType.user,
          value: UserModel.fromJson(map),
        });
      default:
        return new OfficialMessageContent({ kind: OfficialMessageContentType.undefined, value: map });
    }
  }
}

/** An entry of the message centre's list. */
export abstract class Conversation {
  constructor(
    readonly icon: string,
    readonly title: string,
    /** Milliseconds since the epoch. */
    readonly updateTime: number | null,
  ) {}
}

/** A conversation of the server's official groups. */
export abstract class OfficialConversation extends Conversation {}

export class MessageGroup extends OfficialConversation {
  constructor(
    readonly kind: OfficialConversationType,
    icon: string,
    title: string,
    updateTime: number | null,
    readonly latestContent: OfficialMessageContent | null,
  ) {
    super(icon, title, updateTime);
  }

  /** `id`, `icon` and `title` are required; an unreadable `latestContent` is none. */
  static fromJson(value: unknown): MessageGroup {
    const json = asJsonMap(value);
    const kind = officialConversationTypeFromValue(requiredInt(json, 'id'));
    const icon = requiredText(json, 'icon');
    const title = requiredText(json, 'title');
    const time = optionalText(json, 'updateTime');
    let latestContent: OfficialMessageContent | null = null;
    if (json.latestContent !== undefined && json.latestContent !== null) {
      try {
        latestContent = OfficialMessageContent.fromJson(json.latestContent);
      } catch {
        latestContent = null;
      }
    }
    return new MessageGroup(kind, icon, title, time === null ? null : parseServerTime(time), latestContent);
  }
}

/** One message of the secretary. */
export class SecretaryMessage {
  constructor(
    /** Milliseconds since the epoch. */
    readonly time: number,
    readonly content: OfficialMessageContent,
  ) {}

  /** Fails without a readable `time` or with a bad `content`. */
  static fromJson(value: unknown): SecretaryMessage {
    const json = asJsonMap(value);
    const time = parseServerTime(requiredText(json, 'time'));
    if (time === null) throw new TypeError('"time" is not a time');
    return new SecretaryMessage(time, OfficialMessageContent.fromJson(json.content));
  }
}

export { OfficialConversationType, OfficialMessageContentType };
