/*
 * Requests the games of one room by its `vid` and parses them with `GameInfo.listFromJson`, using
 * the shared client unless given another.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { RequesterDomain } from '@/core/enums';
import { GameInfo } from './models';

export type GamesApiClient = Pick<ApiClient, 'request'>;

/** The room's games; failures are `ApiError`s. */
export function fetchGames(vid: string, api: GamesApiClient = ApiClient.instance): Promise<GameInfo[]> {
  return api.request(RequesterDomain.gw, '/app/game/list', GameInfo.listFromJson, { params: { vid } });
}
