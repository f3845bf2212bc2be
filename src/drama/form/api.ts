/*
 * Sends the form's fields to the create and update endpoints for collections. Both calls take the
 * client as an optional last argument, falling back to the shared ApiClient, and put the fields
 * into the request's params.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { ApiData } from '@/core/api/ApiData';
import { asJsonMap, castAny } from '@/core/api/json';
import { RequesterDomain } from '@/core/enums';
import { CreatorDrama } from '../viewer/models';

export type DramaFormApiClient = Pick<ApiClient, 'request'>;

/** What the form sends of a collection; texts as typed, the numbers as integers. */
export interface DramaCollectionFields {
  readonly cover: string;
  readonly title: string;
  readonly introduction: string;
  readonly totalPrice: number;
  readonly singlePrice: number;
  readonly freeNumber: number;
}

/**
 * A function rather than a constant, so the shared instance is looked up at each call and not when
 * the module loads.
 */
const client = (): DramaFormApiClient => ApiClient.instance;

/** Creates a collection; the reply is the new collection itself. */
export function createDramaCollection(
  fields: DramaCollectionFields,
  api: DramaFormApiClient = client(),
): Promise<CreatorDrama> {
  return api.request(
    RequesterDomain.gw,
    '/clips/theater/create',
    (body) => CreatorDrama.fromJson(asJsonMap(body)),
    {
      params: { ...fields },
    },
  );
}

export async function updateDramaCollection(
  vid: string,
  fields: DramaCollectionFields,
  api: DramaFormApiClient = client(),
): Promise<void> {
  // The reply's content isn't needed: its data is accepted as it comes and dropped, and a rejected
  // request reaches the caller as a rejected promise.
  await api.request(RequesterDomain.gw, '/clips/theater/update', ApiData.parser(castAny), {
    params: { vid, ...fields },
  });
}
