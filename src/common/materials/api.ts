import { ApiClient } from '@/core/api/ApiClient';
import { _MaterialOption, RequesterDomain } from '@/core/enums';
import { MaterialConfig } from './models';

/** What these calls need of the API client. */
export type ApiRequester = Pick<ApiClient, 'request'>;

/** Every part of the reply the client asks for, in the server's order. */
export const materialOptions = Object.values(_MaterialOption).join(',');

/**
 * The material configuration. The conversion runs on the main thread: it is quick, and its
 * result is the same as a worker's would be.
 */
export function fetchMaterialConfig(api: ApiRequester = ApiClient.instance): Promise<MaterialConfig> {
  return api.request(
    RequesterDomain.gw,
    '/app/init/resources',
    (body, raw) => MaterialConfig.fromJson(body, raw),
    {
      params: { option: materialOptions },
    },
  );
}
