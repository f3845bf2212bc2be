import { ApiClient } from '@/core/api/ApiClient';
import { parseModelList } from '@/core/api/json';
import { RequesterDomain } from '@/core/enums';
import { DramaPreview, LivePreview, ReplayPreview } from './models';

// All on the gateway by POST without parameters, with the session token (a guest has none).

/** What these calls need of the API client. */
export type PreviewApiClient = Pick<ApiClient, 'request'>;

const client = (): PreviewApiClient => ApiClient.instance;

export function fetchDramaPreviews(api: PreviewApiClient = client()): Promise<DramaPreview[]> {
  return api.request(RequesterDomain.gw, '/clips/theater/preview/list', (body) =>
    parseModelList(body, DramaPreview.fromJson, 'DramaPreview'),
  );
}

export function fetchLivePreviews(api: PreviewApiClient = client()): Promise<LivePreview[]> {
  return api.request(RequesterDomain.gw, '/app/video/preview/live/list', (body) =>
    parseModelList(body, LivePreview.fromJson, 'LivePreview'),
  );
}

export function fetchReplayPreviews(api: PreviewApiClient = client()): Promise<ReplayPreview[]> {
  return api.request(RequesterDomain.gw, '/app/video/preview/replay/list', (body) =>
    parseModelList(body, ReplayPreview.fromJson, 'ReplayPreview'),
  );
}
