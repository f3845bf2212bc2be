import { asJsonMap } from '@/core/api/json';
import { optionalInt, optionalText, requiredBool, requiredInt, requiredText } from '@/core/api/jsonFields';
import { GiftPropType, giftPropTypeFromValue } from '@/core/enums';

/** One backpack tool of the signed-in user. */
export class BagTool {
  constructor(
    readonly toolId: number,
    readonly toolName: string,
    readonly iconUrl: string,
    readonly type: GiftPropType,
    readonly number: number,
    readonly transfer: boolean,
    readonly description: string | null = null,
    /** Epoch milliseconds; none for a tool without expiry. */
    readonly limitEndTime: number | null = null,
  ) {}

  /** The rename card as the app knows it when the server has none for the user. */
  static readonly renameCard = new BagTool(-99, '改名卡', '', GiftPropType.rename, 0, false);

  static fromJson(value: unknown): BagTool {
    const json = asJsonMap(value);
    return new BagTool(
      requiredInt(json, 'toolId'),
      requiredText(json, 'toolName'),
      optionalText(json, 'iconUrl') ?? '',
      giftPropTypeFromValue(optionalInt(json, 'type')),
      requiredInt(json, 'number'),
      requiredBool(json, 'transfer'),
      optionalText(json, 'description'),
      optionalInt(json, 'limitEndTime'),
    );
  }
}

/** One use of a backpack tool. */
export interface UseToolRequest {
  readonly tool: BagTool;
  readonly number: number;
  /** The user the tool is used for. */
  readonly touser: string;
  readonly vid?: string | null;
  readonly pkId?: string | number | null;
  /** The new nickname, for a rename card. */
  readonly nickname?: string | null;
}
