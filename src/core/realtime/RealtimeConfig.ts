import { asJsonMap } from '@/core/api/json';
import { optionalText, requiredText } from '@/core/api/jsonFields';

/** Where the real-time messaging server is and how to connect (`/mb/messagebridge/config`). */
export class RealtimeConfig {
  constructor(
    readonly webSocketUrl: string,
    /** Sent as the handshake's `Host` where the host can set it. */
    readonly webSocketHost: string | null,
    /** The connection token. */
    readonly tokenSecret: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof RealtimeConfig &&
      other.webSocketUrl === this.webSocketUrl &&
      other.webSocketHost === this.webSocketHost &&
      other.tokenSecret === this.tokenSecret
    );
  }

  /** Strict: a missing required key or a value of another type fails the parse. */
  static fromJson(value: unknown): RealtimeConfig {
    const json = asJsonMap(value);
    return new RealtimeConfig(
      requiredText(json, 'webSocketUrl'),
      optionalText(json, 'webSocketHost'),
      requiredText(json, 'tokenSecret'),
    );
  }
}
