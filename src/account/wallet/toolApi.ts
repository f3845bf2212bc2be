import { ApiClient } from '@/core/api/ApiClient';
import { ApiData } from '@/core/api/ApiData';
import { ApiError } from '@/core/api/ApiError';
import { asJsonMap } from '@/core/api/json';
import { RequesterDomain, RequesterMethod } from '@/core/enums';
import { BagTool, type UseToolRequest } from './BagTool';

/** The user's rename card; the built-in one (none left) when the server has none. */
export function fetchRenameCardInfo(): Promise<BagTool> {
  return ApiClient.instance.request(
    RequesterDomain.gw,
    '/biz/tools/user/tool/info',
    (body) => {
      const data = asJsonMap(body).data;
      return data === null || data === undefined ? BagTool.renameCard : BagTool.fromJson(data);
    },
    { params: { queryToolEnum: 'RENAME' } },
  );
}

/** "ok" succeeds; a refusal fails with -100 and its `reterr`, one without that text is unreadable. */
export function parseToolUseReply(body: unknown): ApiData<unknown> {
  const json = asJsonMap(body);
  if (json.retval === 'ok') return new ApiData(body);
  const reason = json.reterr;
  if (typeof reason !== 'string' || reason === '') throw new TypeError('a refused tool use without "reterr"');
  throw new ApiError(-100, reason);
}

export function usePackageTool(request: UseToolRequest): Promise<ApiData<unknown>> {
  return ApiClient.instance.request(RequesterDomain.appgw, '/usepackagetool', parseToolUseReply, {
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

export const toolApi = { fetchRenameCardInfo, usePackageTool };
export type ToolApi = typeof toolApi;
