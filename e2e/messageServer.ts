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

/** One room of the message server: what it answers next, and its recorded requests of one operation. */
export function messageRoom(request: APIRequestContext, vid: string) {
  return {
    control: (data: object) => controlRoom(request, vid, data),
    recorded: async (operation: string) =>
      (await roomRequests(request, vid)).filter((entry) => entry.operation === operation),
  };
}
