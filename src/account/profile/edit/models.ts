import { asJsonMap, type JsonMap } from '@/core/api/json';
import { optionalBool, optionalInt, requiredInt, requiredText } from '@/core/api/jsonFields';

/** The first key of the two whose value is there and not null. */
function either(json: JsonMap, first: string, second: string): string {
  return json[first] === undefined || json[first] === null ? second : first;
}

/** One system or custom avatar. */
export class AvatarOption {
  constructor(
    readonly id: number,
    readonly url: string,
    /** Custom avatars only: 0 under review, 1 approved, 2 rejected. */
    readonly auditStatus: number | null = null,
  ) {}

  static fromJson(value: unknown): AvatarOption {
    const json = asJsonMap(value);
    const id = requiredInt(json, either(json, 'id', 'avatarId'));
    const url = requiredText(json, either(json, 'url', 'avatarUrl'));
    const auditStatus = optionalInt(json, 'auditStatus');
    optionalBool(json, 'active');
    return new AvatarOption(id, url, auditStatus);
  }
}
