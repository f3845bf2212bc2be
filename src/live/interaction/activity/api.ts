/*
 * Loads a room's activity cards and the anchor's week rank. Both calls send the same two
 * parameters to the `gw` domain and pass a list parser from `models`, so callers receive typed
 * entries instead of raw JSON.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { RequesterDomain } from '@/core/enums';
import { parseRoomActivities, parseWeekRankRows, type RoomActivity, type WeekRankRow } from './models';

/**
 * Narrowed to `request`, so a caller can pass a small stub.
 */
export type RoomActivityApiClient = Pick<ApiClient, 'request'>;

/** The room's activity cards; failures are `ApiError`s. */
export function fetchRoomActivities(
  anchorName: string,
  vid: string,
  api: RoomActivityApiClient = ApiClient.instance,
): Promise<RoomActivity[]> {
  return api.request(RequesterDomain.gw, '/app/room/living/activity', parseRoomActivities, {
    params: { anchorName, vid },
  });
}

/** The anchor's week union rank rows. */
export function fetchWeekRank(
  anchorName: string,
  vid: string,
  api: RoomActivityApiClient = ApiClient.instance,
): Promise<WeekRankRow[]> {
  return api.request(RequesterDomain.gw, '/app/room/weekUnion/ranking/info', parseWeekRankRows, {
    params: { anchorName, vid },
  });
}
