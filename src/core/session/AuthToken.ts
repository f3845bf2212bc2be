import { asJsonMap, castBool, castText, nullable } from '@/core/api/json';

/** The session credential: the account name and the session token. */
export class AuthToken {
  constructor(
    readonly name: string,
    readonly token: string,
    /** Only a fresh sign-in tells it; never stored, so a restored credential has none. */
    readonly isRegister: boolean | null = null,
  ) {}

  /** The stored form {name, token}; both texts are required. */
  static fromJson(json: unknown): AuthToken {
    const map = asJsonMap(json);
    return new AuthToken(castText(map.name), castText(map.token));
  }

  /** A sign-in reply: `name`, `sessionId` (the token) and an optional `register`. */
  static fromSignInReply(json: unknown): AuthToken {
    const map = asJsonMap(json);
    return new AuthToken(castText(map.name), castText(map.sessionId), nullable(castBool)(map.register));
  }

  toJson(): { name: string; token: string } {
    return { name: this.name, token: this.token };
  }
}
