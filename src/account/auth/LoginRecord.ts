import { asJsonMap, castText, nullable } from '@/core/api/json';

/** One saved account of the password form; its password is kept apart, in protected storage. */
export class LoginRecord {
  constructor(
    /** The account name of the sign-in reply; one record per name. */
    readonly name: string,
    /** What was typed in the account field. */
    readonly account: string,
    readonly avatarUrl: string | null = null,
    readonly nickname: string | null = null,
  ) {}

  static fromJson(json: unknown): LoginRecord {
    const map = asJsonMap(json);
    return new LoginRecord(
      castText(map.name),
      castText(map.account),
      nullable(castText)(map.avatarUrl),
      nullable(castText)(map.nickname),
    );
  }

  toJson(): { name: string; account: string; avatarUrl: string | null; nickname: string | null } {
    return { name: this.name, account: this.account, avatarUrl: this.avatarUrl, nickname: this.nickname };
  }

  /** A field given as none keeps its value. */
  copyWith({ avatarUrl, nickname }: { avatarUrl?: string | null; nickname?: string | null }): LoginRecord {
    return new LoginRecord(this.name, this.account, avatarUrl ?? this.avatarUrl, nickname ?? this.nickname);
  }
}
