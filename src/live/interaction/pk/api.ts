import { ApiClient } from '@/core/api/ApiClient';
import { asJsonMap, parseModelList } from '@/core/api/json';
import { RequesterDomain, RequesterMethod } from '@/core/enums';
import { PkRule } from './models';

/** What these calls need of the API client. */
export type PkApiClient = Pick<ApiClient, 'request'>;

/** The room's PK when it opens: the reply's `retinfo` as it came (the PK and the boss battle read it). */
export function fetchPkInitialInfo(vid: string, api: PkApiClient = ApiClient.instance): Promise<unknown> {
  return api.request(RequesterDomain.qobra, '/pk/pkIniInfo', (body) => asJsonMap(body).retinfo, {
    method: RequesterMethod.get,
    params: { vid },
  });
}

/** The rules texts of one PK type; an unreadable rule is left out. */
export function fetchPkRules(pkType: number, api: PkApiClient = ApiClient.instance): Promise<PkRule[]> {
  return api.request(
    RequesterDomain.qobra,
    '/pk/simpleRules',
    (body) =>
      parseModelList(asJsonMap(asJsonMap(body).retinfo).content, (rule) => PkRule.fromJson(rule), 'PkRule'),
    { method: RequesterMethod.get, params: { pkType } },
  );
}
