import type { APIRequestContext, APIResponse } from '@playwright/test';

/** The room message server the global set-up started; its address ends in a slash. */
export function messageServer(): string {
  const url = process.env.MESSAGE_SERVER_URL;
  if (!url) throw new Error('MESSAGE_SERVER_URL is not set: the global set-up did not run');
  return url;
}

/** A request the message server recorded: its operation, its query and when it came. */
export interface RecordedRequest {
  operation: string;
  query: string;
  at: number;
}

/** Sets what the message server's room answers next (poll interval, lines, gifts, PK …). */
export function controlRoom(request: APIRequestContext, vid: string, data: object): Promise<APIResponse> {
  return request.post(`${messageServer()}_control/rooms/${vid}`, { data });
}

/** Every request the message server recorded for the room. */
export async function roomRequests(request: APIRequestContext, vid: string): Promise<RecordedRequest[]> {
  return (await (
    await request.get(`${messageServer()}_control/requests?vid=${vid}`)
  ).json()) as RecordedRequest[];
}

/** Those of `requests` with the operation, sent by the session `sid`. */
export function ofSession(
  requests: RecordedRequest[],
  operation: string,
  sid: string | null,
): RecordedRequest[] {
  return requests.filter(
    (entry) => entry.operation === operation && new URLSearchParams(entry.query).get('sid') === sid,
  );
}

/**
 * A fresh session of the sample user `name`: other flows in the same sample room use other
 * sessions, so this one's requests and what is sent to it alone are told apart.
 */
export async function openSession(request: APIRequestContext, name: string): Promise<string> {
  const reply = await request.post(`${messageServer()}_control/sessions`, { data: { name } });
  if (!reply.ok()) throw new Error(`no session for ${name}: ${reply.status()}`);
  return ((await reply.json()) as { token: string }).token;
}

/**
 * One room of the message server: what it answers next, and its recorded requests of one
 * operation; with `sid`, what it answers is for that session alone and only its requests count.
 */
export function messageRoom(request: APIRequestContext, vid: string, sid?: string) {
  return {
    control: (data: object) => controlRoom(request, vid, sid === undefined ? data : { ...data, sid }),
    recorded: async (operation: string) => {
      const all = await roomRequests(request, vid);
      return sid === undefined
        ? all.filter((entry) => entry.operation === operation)
        : ofSession(all, operation, sid);
    },
  };
}
