import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { points } from './serviceSettings';

/** The header in which the app's stand-in signer carries the session token. */
export const signedTokenHeader = 'x-user-token';

/** The server's own refusal, which the app reads as `ApiError`: HTTP 422 {code, message, data}. */
export function sendApiError(
  reply: FastifyReply,
  code: number,
  message: string,
  data: unknown = null,
): FastifyReply {
  return reply.code(422).send({ code, message, data });
}

export const badParameters = 10001;

export interface SignedCall {
  params: Record<string, unknown>;
  /** The session token, when the call carried one. */
  token: string | undefined;
}

/**
 * A gateway call as the stand-in signer sends it: the body is the parameters' JSON object and
 * the session token rides in one header. Null when the body is anything else.
 */
export function readSignedCall(request: FastifyRequest): SignedCall | null {
  let body: unknown = request.body;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return null;
    }
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const header = request.headers[signedTokenHeader];
  const token = typeof header === 'string' && header !== '' ? header : undefined;
  return { params: body as Record<string, unknown>, token };
}

interface PkRule {
  title: string | null;
  desc: string[];
}

/**
 * A gateway echo of the signed parameters (the way to see what a signed call carried; a
 * parameter `code` asks for that refusal), a sample paged list, and the PK rules on the brand
 * service host.
 */
export function registerGateway(app: FastifyInstance, dataDir: string): void {
  app.post('/debug/gw/echo', async (request, reply) => {
    const call = readSignedCall(request);
    if (!call) return sendApiError(reply, badParameters, '参数错误');
    const { code, message } = call.params;
    if (typeof code === 'number' && Number.isInteger(code)) {
      return sendApiError(
        reply,
        code,
        typeof message === 'string' ? message : '请求被拒绝',
        call.params.data ?? null,
      );
    }
    return { data: { params: call.params, signedIn: call.token !== undefined } };
  });

  // A sample paged list of 60 rows on the gateway ({start, count} in, {start, next, list} out).
  const sampleRows = Array.from({ length: 60 }, (_, i) => `第${i + 1}条`);
  app.post('/debug/gw/pagedList', async (request, reply) => {
    const call = readSignedCall(request);
    const { start, count } = call?.params ?? {};
    if (
      typeof start !== 'number' ||
      !Number.isInteger(start) ||
      start < 0 ||
      typeof count !== 'number' ||
      !Number.isInteger(count) ||
      count < 1
    ) {
      return sendApiError(reply, badParameters, '参数错误');
    }
    const end = Math.min(start + count, sampleRows.length);
    return { start, next: end < sampleRows.length ? end : -1, list: sampleRows.slice(start, end) };
  });

  const rules = JSON.parse(readFileSync(join(dataDir, 'pk', 'simple-rules.json'), 'utf8')) as Record<
    string,
    PkRule[]
  >;
  app.get(`${points.qobra}/pk/simpleRules`, async (request, reply) => {
    const { pkType } = request.query as Record<string, unknown>;
    // Own keys only: "__proto__" or "constructor" name no rule.
    const content = typeof pkType === 'string' && Object.hasOwn(rules, pkType) ? rules[pkType] : undefined;
    if (!content) return sendApiError(reply, badParameters, '参数错误', { pkType: pkType ?? null });
    return { retval: 'ok', retinfo: { content } };
  });
}
