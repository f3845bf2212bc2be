import { asJsonMap, parseModelList } from '@/core/api/json';
import { optionalInt, requiredText } from '@/core/api/jsonFields';

/** One act the anchor offers; `iconId` names the gift tied to it. */
export class Programme {
  constructor(
    readonly iconId: number | null,
    readonly title: string,
  ) {}

  static fromJson(this: void, value: unknown): Programme {
    const json = asJsonMap(value);
    return new Programme(optionalInt(json, 'iconId'), requiredText(json, 'title'));
  }

  static listFromJson(this: void, value: unknown): Programme[] {
    return parseModelList(value, Programme.fromJson, 'Programme');
  }
}
