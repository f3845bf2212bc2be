import { ApiClient } from '@/core/api/ApiClient';
import { asJsonMap, parseModelList } from '@/core/api/json';
import type { PagedList } from '@/core/api/PagedList';
import { RequesterDomain } from '@/core/enums';
import { MessageGroup, SecretaryMessage } from './models';

export const secretaryPageSize = 10;

/** The official groups, in the server's order; entries that cannot be read are left out. */
export function fetchMessageGroups(): Promise<MessageGroup[]> {
  return ApiClient.instance.request(RequesterDomain.gw, '/app/message/group/list', (body) =>
    parseModelList(
      asJsonMap(asJsonMap(body).data).list,
      (json) => MessageGroup.fromJson(json),
      'MessageGroup',
    ),
  );
}

/** One page of the secretary's messages. */
export function fetchSecretaryMessages(start: number): Promise<PagedList<SecretaryMessage>> {
  return ApiClient.instance.fetchPage(
    '/app/message/item/list',
    start,
    secretaryPageSize,
    (json) => SecretaryMessage.fromJson(json),
    { params: { id: 0 } },
  );
}
