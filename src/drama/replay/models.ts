import { asJsonMap } from '@/core/api/json';
import { optionalBool, optionalInt, requiredInt, requiredText } from '@/core/api/jsonFields';

/** What a locked replay asks of the viewer; present in the watch reply until it is bought. */
export class VideoPayInfo {
  constructor(
    /** Coins. */
    readonly price: number,
    /** Viewing tickets the viewer holds. */
    readonly ticket: number | null,
    /** Viewing tickets this replay needs. */
    readonly useTicket: number | null,
    readonly showTicket: boolean,
  ) {}

  /** `price` and `ecoin` must be integers; `ecoin` is checked, not kept. */
  static fromJson(this: void, value: unknown): VideoPayInfo {
    const json = asJsonMap(value);
    const price = requiredInt(json, 'price');
    requiredInt(json, 'ecoin');
    return new VideoPayInfo(
      price,
      optionalInt(json, 'ticket'),
      optionalInt(json, 'useTicket'),
      optionalBool(json, 'showTicket') ?? false,
    );
  }
}

/** A replay's watch reply: its stream, and what it costs while it is locked. */
export class VideoWatchInfo {
  constructor(
    readonly vid: string,
    /** Empty while the viewer may not play it. */
    readonly playUrl: string,
    readonly payInfo: VideoPayInfo | null,
  ) {}

  static fromJson(this: void, value: unknown): VideoWatchInfo {
    const json = asJsonMap(value);
    const payInfo = json.payInfo;
    return new VideoWatchInfo(
      requiredText(json, 'vid'),
      requiredText(json, 'playUrl'),
      payInfo === undefined || payInfo === null ? null : VideoPayInfo.fromJson(payInfo),
    );
  }
}

/** One topic button of the replay home. */
export class QualityVideoTopic {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly icon: string,
    readonly selectIcon: string,
  ) {}

  static fromJson(this: void, value: unknown): QualityVideoTopic {
    const json = asJsonMap(value);
    return new QualityVideoTopic(
      requiredInt(json, 'id'),
      requiredText(json, 'title'),
      requiredText(json, 'icon'),
      requiredText(json, 'selectIcon'),
    );
  }
}

export const ticketFailedMessage = '使用观影券失败';

/** The ticket reply as (succeeded, the text to show when it did not). */
export function parseWatchByTicketReply(body: unknown): { status: boolean; message: string } {
  const json = asJsonMap(body);
  if (json.retval === 'ok') {
    const status = asJsonMap(json.retinfo).status;
    return { status: typeof status === 'boolean' ? status : false, message: ticketFailedMessage };
  }
  const reason = json.reterr;
  if (typeof reason === 'string' && reason !== '') return { status: false, message: reason };
  return { status: false, message: ticketFailedMessage };
}
