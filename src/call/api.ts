import { ApiClient } from '@/core/api/ApiClient';
import type { PagedList } from '@/core/api/PagedList';
import { RequesterDomain } from '@/core/enums';
import { MiliaoAnchor, MiliaoCallReply, quickMatchReply } from './models';

// On the gateway by POST, signed, unless said; failures are `ApiError`s.

export const anchorPageSize = 20;

export type MiliaoRequester = Pick<ApiClient, 'request' | 'fetchPage'>;

const client = (): MiliaoRequester => ApiClient.instance;
const ignoreReply = (): void => undefined;

/** The calls of the one-to-one call feature, for the service and its tests. */
export interface MiliaoApi {
  fetchAnchorPage(start: number): Promise<PagedList<MiliaoAnchor>>;
  fetchAnchor(anchorId: number): Promise<MiliaoAnchor>;
  requestCall(anchorId: number): Promise<MiliaoCallReply>;
  sendHeartbeat(): Promise<void>;
  cancelCall(): Promise<void>;
}

export function createMiliaoApi(api: () => MiliaoRequester = client): MiliaoApi {
  return {
    fetchAnchorPage: (start) =>
      api().fetchPage('/ml/list', start, anchorPageSize, (json) => MiliaoAnchor.fromJson(json)),
    fetchAnchor: (anchorId) =>
      api().request(RequesterDomain.gw, '/ml/info', (body) => MiliaoAnchor.fromJson(body), {
        params: { mlId: anchorId },
      }),
    requestCall: (anchorId) =>
      api().request(RequesterDomain.gw, '/ml/user/call', (body) => MiliaoCallReply.fromJson(body), {
        params: { mlId: anchorId, originEventType: 0 },
      }),
    sendHeartbeat: () => api().request(RequesterDomain.gw, '/ml/user/updateHeartBt', ignoreReply),
    cancelCall: () => api().request(RequesterDomain.gw, '/ml/user/cancel/call', ignoreReply),
  };
}

/** A random anchor for a call: POST `/solomatch` on the app gateway. */
export function fetchQuickMatch(api: Pick<ApiClient, 'request'> = ApiClient.instance): Promise<MiliaoAnchor> {
  return api.request(RequesterDomain.appgw, '/solomatch', quickMatchReply);
}
