/*
 * Asks the back end for what an upload needs first: temporary storage credentials and the place
 * the object goes. Each reply body is turned into a model by its fromJson, and a caller can pass
 * its own requester.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { RequesterDomain, type OSSRequestPayloadType } from '@/core/enums';
import { StsCredentials, UploadEndpoint, type UploadModule } from './models';

export type ApiRequester = Pick<ApiClient, 'request'>;

/**
 * Read at call time, as a parameter default, so importing the module never touches the client.
 */
const client = (): ApiRequester => ApiClient.instance;

export function fetchStsCredentials(
  kind: OSSRequestPayloadType,
  api: ApiRequester = client(),
): Promise<StsCredentials> {
  return api.request(RequesterDomain.gw, '/upload/sts/image/token', (body) => StsCredentials.fromJson(body), {
    params: { uploadType: kind },
  });
}

export function fetchUploadEndpoint(
  module: UploadModule,
  kind: OSSRequestPayloadType,
  fileSuffix: string,
  api: ApiRequester = client(),
): Promise<UploadEndpoint> {
  return api.request(
    RequesterDomain.gw,
    '/upload/sts/image/config',
    (body) => UploadEndpoint.fromJson(body),
    {
      params: { appModule: module, uploadType: kind, fileSuffix },
    },
  );
}
