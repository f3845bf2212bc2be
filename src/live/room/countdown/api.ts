import { ApiClient } from '@/core/api/ApiClient';
import { asJsonMap } from '@/core/api/json';
import { optionalText, requiredBool, requiredInt } from '@/core/api/jsonFields';
import { RequesterDomain } from '@/core/enums';

export type CountdownGiftApiClient = Pick<ApiClient, 'request'>;

/** Whether a free gift can be earned in the room now, and in how many seconds. */
export class CountdownGiftStatus {
  constructor(
    readonly sendAble: boolean,
    readonly countTime: number,
  ) {}

  /** `giftName` is checked for its type and not kept. */
  static fromJson(this: void, value: unknown): CountdownGiftStatus {
    const json = asJsonMap(value);
    optionalText(json, 'giftName');
    return new CountdownGiftStatus(requiredBool(json, 'sendAble'), requiredInt(json, 'countTime'));
  }
}

export function fetchCountdownGift(
  vid: string,
  api: CountdownGiftApiClient = ApiClient.instance,
): Promise<CountdownGiftStatus> {
  return api.request(RequesterDomain.gw, '/app/live/room/countdown/gift', CountdownGiftStatus.fromJson, {
    params: { vid },
  });
}
