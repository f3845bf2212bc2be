import { ApiClient } from '@/core/api/ApiClient';
import { RequesterDomain, RequesterMethod } from '@/core/enums';
import { LiveJoinExtra, LiveJoinResult, RoomInfo } from './models';

// With the session token; failures are `ApiError`s. Each call reaches the client at once (no
// await before it), so the three join requests leave together.

/** What these calls need of the API client. */
export type RoomApiClient = Pick<ApiClient, 'request'>;

export function joinLive(vid: string, api: RoomApiClient = ApiClient.instance): Promise<LiveJoinResult> {
  return api.request(RequesterDomain.gw, '/app/video/join', LiveJoinResult.fromJson, { params: { vid } });
}

export function joinLiveExtra(
  anchorName: string,
  vid: string,
  api: RoomApiClient = ApiClient.instance,
): Promise<LiveJoinExtra> {
  return api.request(RequesterDomain.gw, '/app/video/join/extra', LiveJoinExtra.fromJson, {
    params: { anchorName, vid },
  });
}

export function fetchRoomInfo(
  anchorName: string,
  vid: string,
  api: RoomApiClient = ApiClient.instance,
): Promise<RoomInfo> {
  return api.request(RequesterDomain.appgw, '/getroominfo', RoomInfo.fromReply, {
    params: { roomid: anchorName, vid },
    method: RequesterMethod.get,
  });
}
