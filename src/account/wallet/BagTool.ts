import { asJsonMap } from '@/core/api/json';
import { optionalText, requiredBool, requiredInt } from '@/core/api/jsonFields';
import { GiftPropType, giftPropTypeFromValue } from '@/core/enums';

const limitEndPattern = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** "yyyy-MM-dd HH:mm:ss" as local time; anything else (also 2024-02-30) fails. */
function parseLimitEnd(text: string): Date {
  const match = limitEndPattern.exec(text);
  if (match) {
    const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const date = new Date(year, month - 1, day, hour, minute, second);
    if (
      date.getFullYear() === year &&
      date.getMonth() === month - 1 &&
      date.getDate() === day &&
      date.getHours() === hour &&
      date.getMinutes() === minute &&
      date.getSeconds() === second
    ) {
      return date;
    }
  }
  throw new TypeError(`"limitEndTime" must read as yyyy-MM-dd HH:mm:ss, got ${JSON.stringify(text)}`);
}

/** One backpack tool of the signed-in user. */
export class BagTool {
  constructor(
    readonly toolId: number,
    readonly toolName: string | null,
    /** Network image. */
    readonly iconUrl: string | null,
    /** From the integer `type`; values without a member are `undefined`. */
    readonly type: GiftPropType,
    /** How many the user holds. */
    readonly number: number,
    /** May be given to others. */
    readonly transfer: boolean,
    readonly description: string | null = null,
    /** Expiry, local time; none for a tool that does not expire. */
    readonly limitEndTime: Date | null = null,
  ) {}

  /** The rename card as the app knows it when the server has none for the user. */
  static readonly renameCard = new BagTool(-99, '改名卡', '', GiftPropType.rename, 0, false);

  /** What the tool is after a use: the same with another count. */
  withNumber(number: number): BagTool {
    return new BagTool(
      this.toolId,
      this.toolName,
      this.iconUrl,
      this.type,
      number,
      this.transfer,
      this.description,
      this.limitEndTime,
    );
  }

  /** Strict: a value of another type, or an expiry off the pattern, fails the whole record. */
  static fromJson(this: void, value: unknown): BagTool {
    const json = asJsonMap(value);
    const limitEnd = optionalText(json, 'limitEndTime');
    return new BagTool(
      requiredInt(json, 'toolId'),
      optionalText(json, 'toolName'),
      optionalText(json, 'iconUrl'),
      giftPropTypeFromValue(requiredInt(json, 'type')),
      requiredInt(json, 'number'),
      requiredBool(json, 'transfer'),
      optionalText(json, 'description'),
      limitEnd === null ? null : parseLimitEnd(limitEnd),
    );
  }
}

/** One use of a backpack tool. */
export interface UseToolRequest {
  readonly tool: BagTool;
  readonly number: number;
  /** The user the tool is used for. */
  readonly touser: string;
  /** The room, when used in a live room. */
  readonly vid?: string | null;
  /** The PK battle, when used in one. */
  readonly pkId?: string | number | null;
  /** The new nickname, for a rename card. */
  readonly nickname?: string | null;
}
