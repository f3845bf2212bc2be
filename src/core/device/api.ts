import { ApiClient } from '@/core/api/ApiClient';
import { ApiData } from '@/core/api/ApiData';
import { castAny } from '@/core/api/json';
import { RequesterDomain, RequesterMethod } from '@/core/enums';
import type { DeviceOnlineParams } from './AppInfoService';

/**
 * GET /deviceonline on the app gateway, with the session token; the reply is not used. async so
 * that a client that cannot be built yet fails the promise, not the caller.
 */
export async function sendDeviceOnline(params: DeviceOnlineParams): Promise<ApiData<unknown>> {
  return ApiClient.instance.request(RequesterDomain.appgw, '/deviceonline', ApiData.parser(castAny), {
    params: { ...params },
    method: RequesterMethod.get,
  });
}
