/*
 * Looks up the user's rename card and spends a tool from the bag. Each call hands its reply parser
 * to the requester along with the request, so a refusal written in the reply body turns into a
 * thrown `ApiError` there and callers need not inspect `retval`. Tests pass their own requester;
 * otherwise the shared client is used.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { ApiData } from '@/core/api/ApiData';
import { ApiError, ApiErrorCode } from '@/core/api/ApiError';
import { asJsonMap } from '@/core/api/json';
import { RequesterDomain, RequesterMethod } from '@/core/enums';
import { BagTool, type UseToolRequest } from './BagTool';

/** What these calls need of the API client. */
export type ToolRequester = Pick<ApiClient, 'request'>;

/**
 * A function, so the instance is looked up at each call and not when the module loads.
 */
const client = (): ToolRequester => ApiClient.instance;

/** The user's rename card; the built-in one (none left) when the server has none. */
export function fetchRenameCardInfo(api: ToolRequester = client()): Promise<BagTool> {
  return api.request(
    RequesterDomain.gw,
    '/biz/tools/user/tool/info',
    (body) => {
      const data = asJsonMap(body).data;
      // Only a null or absent `data` means no card; anything else must parse as a tool.
      return data === null || data === undefined ? BagTool.renameCard : BagTool.fromJson(data);
    },
    { params: { queryToolEnum: 'RENAME' } },
  );
}

/** "ok" succeeds; a refusal fails with -100 and its `reterr`, one without that text is unreadable. */
export function parseToolUseReply(body: unknown): ApiData<unknown> {
  const json = asJsonMap(body);
  // The match is exact, so a missing `retval` counts as a refusal too.
  if (json.retval === 'ok') return new ApiData(body);
  const reason = json.reterr;
  if (typeof reason !== 'string' || reason === '') {
    throw ApiError.unreadable(new TypeError('a refused tool use without "reterr"'));
  }
  // This code is the -100 of a refusal, and the server's text becomes the error's message
  // unchanged.
  throw new ApiError(ApiErrorCode.network, reason);
}

export function usePackageTool(
  request: UseToolRequest,
  api: ToolRequester = client(),
): Promise<ApiData<unknown>> {
  // Absent optional values are sent as null so that every key stays in `params`. `number` is how
  // many to use, separate from the tool's own `number`.
  return api.request(RequesterDomain.appgw, '/usepackagetool', parseToolUseReply, {
    method: RequesterMethod.get,
    params: {
      toolid: request.tool.toolId,
      usetype: 1,
      number: request.number,
      touser: request.touser,
      nickname: request.nickname ?? null,
      content: null,
      vid: request.vid ?? null,
      pkId: request.pkId ?? null,
      fid: 0,
    },
  });
}

/**
 * The wrappers leave out the `api` parameter, so calls made through this object go to the default
 * client.
 */
export const toolApi = {
  fetchRenameCardInfo: () => fetchRenameCardInfo(),
  usePackageTool: (request: UseToolRequest) => usePackageTool(request),
};
export type ToolApi = typeof toolApi;
