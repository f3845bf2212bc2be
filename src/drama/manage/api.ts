import { ApiClient } from '@/core/api/ApiClient';
import type { PagedList } from '@/core/api/PagedList';
import { RequesterDomain } from '@/core/enums';
import { CreatorDramaVideo } from '../viewer/models';

/** What the episode calls need of the API client. */
export type EpisodeApiClient = Pick<ApiClient, 'request' | 'fetchPage'>;

const client = (): EpisodeApiClient => ApiClient.instance;
const ignore = () => undefined;

/** A page of a collection's published episodes (`vid` is the collection's). */
export function fetchCreatorEpisodes(
  vid: string,
  start: number,
  count: number,
  api: EpisodeApiClient = client(),
): Promise<PagedList<CreatorDramaVideo>> {
  return api.fetchPage('/clips/theater/user/video/list', start, count, CreatorDramaVideo.fromJson, {
    params: { vid },
  });
}

/** Moves episodes: each moved episode's id (as text) to its new place, counted from 1. */
export async function sortCreatorEpisodes(
  vid: string,
  sortMap: Readonly<Record<string, number>>,
  api: EpisodeApiClient = client(),
): Promise<void> {
  await api.request(RequesterDomain.gw, '/clips/theater/sort/user/video/multi', ignore, {
    params: { vid, sortMap: JSON.stringify(sortMap) },
  });
}

/** A new description of one episode (`vid` is the episode's own). */
export async function updateCreatorEpisode(
  vid: string,
  id: number,
  description: string,
  api: EpisodeApiClient = client(),
): Promise<void> {
  await api.request(RequesterDomain.gw, '/clips/theater/update/video', ignore, {
    params: { vid, id, description },
  });
}

export async function deleteCreatorEpisode(
  vid: string,
  id: number,
  api: EpisodeApiClient = client(),
): Promise<void> {
  await api.request(RequesterDomain.gw, '/clips/theater/delete/video', ignore, { params: { vid, id } });
}
