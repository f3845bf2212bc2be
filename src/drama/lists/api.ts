import { ApiClient } from '@/core/api/ApiClient';
import { asJsonMap } from '@/core/api/json';
import type { PagedList } from '@/core/api/PagedList';
import { RequesterDomain } from '@/core/enums';
import { CreatorDrama, DramaSummary } from '../viewer/models';

/** What the list calls need of the API client. */
export type DramaListApiClient = Pick<ApiClient, 'request' | 'fetchPage'>;

export const dramaPageSize = 40;
export const myDramaPageSize = 10;

const client = (): DramaListApiClient => ApiClient.instance;

/** A page of all dramas. */
export function fetchDramaPage(
  start: number,
  api: DramaListApiClient = client(),
): Promise<PagedList<DramaSummary>> {
  return api.fetchPage('/clips/theater/list', start, dramaPageSize, (item) =>
    DramaSummary.fromJson(asJsonMap(item)),
  );
}

/** A page of the signed-in creator's own collections. */
export function fetchMyDramaPage(
  start: number,
  api: DramaListApiClient = client(),
): Promise<PagedList<CreatorDrama>> {
  return api.fetchPage('/clips/theater/user/list', start, myDramaPageSize, (item) =>
    CreatorDrama.fromJson(asJsonMap(item)),
  );
}

/** Whether creators may make collections; anything but `data: true` counts as no. */
export function fetchCreationSwitch(api: DramaListApiClient = client()): Promise<boolean> {
  return api.request(RequesterDomain.gw, '/clips/theater/switch', (body) => asJsonMap(body).data === true);
}
