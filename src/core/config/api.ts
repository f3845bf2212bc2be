import { ApiClient } from '@/core/api/ApiClient';
import { asJsonMap, parseModelList } from '@/core/api/json';
import { RequesterDomain } from '@/core/enums';
import { clientInfoPath } from './configSettings';
import { ActivityBanner, AppInitInfo, MineMenuConfig } from './models';

/** What these calls need of the API client. */
export type ApiRequester = Pick<ApiClient, 'request'>;

const client = (): ApiRequester => ApiClient.instance;

/** The run-time configuration; a key of the wrong type makes the reply unreadable (-101). */
export function fetchInitInfo(api: ApiRequester = client()): Promise<AppInitInfo> {
  return api.request(RequesterDomain.gw, '/app/init/info', (body) => AppInitInfo.fromJson(body));
}

/** The CDN base of the cloud assets; asked without the session token, so it works signed out. */
export function fetchBaseUrl(api: ApiRequester = client()): Promise<string> {
  return api.request(
    RequesterDomain.gw,
    clientInfoPath(),
    (body) => {
      const base = asJsonMap(body).fltcdn;
      if (typeof base !== 'string') throw new TypeError('"fltcdn" is not a text');
      return base;
    },
    { withToken: false },
  );
}

/** The home carousel; banners that cannot be read are left out. */
export function fetchCarousels(api: ApiRequester = client()): Promise<ActivityBanner[]> {
  return api.request(RequesterDomain.gw, '/app/general/carousels/all', (body) =>
    parseModelList(body, ActivityBanner.fromJson, 'ActivityBanner'),
  );
}

export function fetchMineItems(api: ApiRequester = client()): Promise<MineMenuConfig> {
  return api.request(RequesterDomain.gw, '/app/general/mine/items', (body) => MineMenuConfig.fromJson(body));
}
