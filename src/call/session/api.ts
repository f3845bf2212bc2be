/*
 * Turns the steps of a running call into gateway requests, pairing each path with a function that
 * reads its reply. The two info calls give raw maps, the form MiliaoRoomInfo.merge takes; the join
 * discards its body, and the stop gives a parsed result.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { asJsonMap, type JsonMap } from '@/core/api/json';
import { RequesterDomain } from '@/core/enums';
import { MiliaoStopResult } from './models';

/** The calls of a running call; on the gateway by POST, signed. */
export interface MiliaoSessionApi {
  fetchCallInfo(anchorId: number): Promise<JsonMap>;
  fetchUserInfo(name: string): Promise<JsonMap>;
  reportJoin(anchorId: number): Promise<void>;
  stop(anchorId: number, clientDuration: number, reason: string): Promise<MiliaoStopResult>;
}

const ignoreReply = (): void => undefined;

/**
 * The client is fetched through api() for each request, not when this object is made.
 */
export function createMiliaoSessionApi(
  api: () => Pick<ApiClient, 'request'> = () => ApiClient.instance,
): MiliaoSessionApi {
  return {
    fetchCallInfo: (anchorId) =>
      api().request(RequesterDomain.gw, '/ml/user/info', asJsonMap, { params: { mlId: anchorId } }),
    fetchUserInfo: (name) =>
      api().request(RequesterDomain.gw, '/app/user/userInfo', asJsonMap, { params: { name, field: 'all' } }),
    reportJoin: (anchorId) =>
      api().request(RequesterDomain.gw, '/ml/join/channel', ignoreReply, { params: { mlId: anchorId } }),
    // The anchor's id travels as soloId here, but as mlId in the other requests that carry it.
    stop: (anchorId, clientDuration, reason) =>
      api().request(RequesterDomain.gw, '/ml/stop', (body) => MiliaoStopResult.fromJson(body), {
        params: { soloId: anchorId, clientDuration, reason },
      }),
  };
}
