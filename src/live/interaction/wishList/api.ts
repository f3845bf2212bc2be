import { ApiClient } from '@/core/api/ApiClient';
import { RequesterDomain } from '@/core/enums';
import { AnchorTaskList } from './models';

export type AnchorTaskApiClient = Pick<ApiClient, 'request'>;

/** The anchor's task list as its viewers see it; failures are `ApiError`s. */
export function fetchAnchorTasks(
  anchorName: string,
  api: AnchorTaskApiClient = ApiClient.instance,
): Promise<AnchorTaskList> {
  return api.request(RequesterDomain.gw, '/app/anchor/task/v2/viewer/list', AnchorTaskList.fromJson, {
    params: { name: anchorName },
  });
}
