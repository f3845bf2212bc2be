/*
 * Checks the requests that the configuration calls build and how they read replies, without a
 * network. A fake requester records the domain, path and options, then runs the caller's own
 * parser on the prepared reply, so request and parsing are tested together.
 */
import { describe, expect, it } from 'vitest';
import type { ReplyParser, RequestOptions } from '@/core/api/ApiClient';
import { RequesterDomain } from '@/core/enums';
import { fetchBaseUrl, fetchCarousels, fetchInitInfo, type ApiRequester } from './api';
import { clientInfoPath } from './configSettings';

/** Answers every call with `reply` and records what was asked. */
function replying(reply: unknown) {
  const calls: { domain: RequesterDomain; path: string; options: RequestOptions | undefined }[] = [];
  const api: ApiRequester = {
    request: async <T>(
      domain: RequesterDomain,
      path: string,
      parser: ReplyParser<T>,
      options?: RequestOptions,
    ): Promise<T> => {
      // Recorded before parsing, so a call is listed even when its parser throws.
      calls.push({ domain, path, options });
      // The round trip through text hands the parser freshly decoded JSON along with its raw form.
      // A parser that throws inside this async function turns into a rejected promise.
      const raw = JSON.stringify(reply);
      return parser(JSON.parse(raw), raw);
    },
  };
  return { api, calls };
}

describe('configuration calls', () => {
  it('asks for the CDN base on the gateway without the session token', async () => {
    const { api, calls } = replying({ fltcdn: 'https://cdn.example/' });
    await expect(fetchBaseUrl(api)).resolves.toBe('https://cdn.example/');
    expect(calls).toEqual([
      { domain: RequesterDomain.gw, path: clientInfoPath(), options: { withToken: false } },
    ]);
  });

  // Missing key, wrong type, and an array where an object belongs: the error has to name the key
  // each time.
  it.each([{}, { fltcdn: 3 }, []])('cannot read the CDN base from %j', async (reply) => {
    await expect(fetchBaseUrl(replying(reply).api)).rejects.toThrow('fltcdn');
  });

  it('asks for the init info with the session token', async () => {
    const { api, calls } = replying({ freeGiftID: 7 });
    await expect(fetchInitInfo(api)).resolves.toMatchObject({ freeGiftID: 7 });
    // No options are passed, which leaves the token to the requester's default.
    expect(calls).toEqual([{ domain: RequesterDomain.gw, path: '/app/init/info', options: undefined }]);
  });

  it('leaves out banners that cannot be read', async () => {
    const banner = { title: '活动', thumb: 't.png', webUrl: 'https://x', showPage: 5 };
    // The second banner's webUrl is null although the text is required, so one of the two remains.
    const { api } = replying([banner, { ...banner, webUrl: null }]);
    await expect(fetchCarousels(api)).resolves.toHaveLength(1);
  });

  it('takes the client-info path from the settings', () => {
    expect(clientInfoPath({})).toBe('/app/init/clientinfo');
    expect(clientInfoPath({ VITE_CLIENT_INFO_PATH: ' /app/init/client ' })).toBe('/app/init/client');
  });
});
