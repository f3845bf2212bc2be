import { ApiClient } from '@/core/api/ApiClient';
import { RequesterDomain } from '@/core/enums';
import { RealtimeConfig } from './RealtimeConfig';

/** The messaging server's settings; asked for signed in or not (the token goes along when there is one). */
export function fetchRealtimeConfig(): Promise<RealtimeConfig> {
  return ApiClient.instance.request(RequesterDomain.gw, '/mb/messagebridge/config', (body) =>
    RealtimeConfig.fromJson(body),
  );
}
