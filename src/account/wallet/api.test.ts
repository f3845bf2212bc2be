/*
 * Checks the wallet's server calls and the `BagTool` parser without a network. A stub requester
 * records what a call asks for and runs the canned body through the parser that call passed in, so
 * one test can cover both the request and the reading of its reply. The H5 pay order does not go
 * through a requester, so its cases use a fake transport and compare the raw HTTP request. Refused
 * tool uses go straight to their parser, where the error's code and message can be compared.
 */
import { describe, expect, it } from 'vitest';
import type { ReplyParser, RequestOptions } from '@/core/api/ApiClient';
import { ApiError } from '@/core/api/ApiError';
import { GiftPropType, RequesterDomain, RequesterMethod } from '@/core/enums';
import { FakeHttpTransport, jsonReply } from '@/platform/http/fake';
import { fetchRechargeOptions, postH5PayOrder, type ApiRequester } from './api';
import { fetchRenameCardInfo, parseToolUseReply, usePackageTool } from './toolApi';
import { BagTool } from './BagTool';

interface Call {
  domain: RequesterDomain;
  path: string;
  options: RequestOptions | undefined;
}

/** Answers every call with `body`, through the call's own parser. */
function answering(body: unknown, calls: Call[] = []): ApiRequester {
  return {
    request: async <T>(
      domain: RequesterDomain,
      path: string,
      parser: ReplyParser<T>,
      options?: RequestOptions,
    ) => {
      // Recorded before the parser runs, so a call whose parser throws is still in the list. As
      // the function is async, that throw reaches the caller as a rejected promise.
      calls.push({ domain, path, options });
      return parser(body, JSON.stringify(body));
    },
  };
}

/**
 * A complete option entry, which the test below copies with one key removed at a time.
 */
const option = { id: 1, productid: 'p1', platform: 0, rmb: 600, ecoin: 60, free: 6 };

describe('wallet API', () => {
  it('asks the app gateway for the options and keeps the readable ones in order', async () => {
    const calls: Call[] = [];
    // `RechargeOption.fromJson` requires `productid` but takes `free` as optional, so only the
    // copy without `productid` is unreadable.
    const { productid: _dropped, ...withoutProduct } = option;
    const { free: _kept, ...withoutFree } = option;
    const body = {
      retinfo: { optionlist: [{ ...option, rmb: 100 }, withoutProduct, { ...withoutFree, rmb: 300 }] },
    };
    const options = await fetchRechargeOptions(0, answering(body, calls));
    // The entries carry 100, 600 and 300 fen. The 600 one lacks its `productid` and drops out
    // without failing the others, which leaves 100 and 300 in reply order.
    expect(options.map((entry) => entry.rmb)).toEqual([100, 300]);
    expect(calls).toEqual([
      {
        domain: RequesterDomain.appgw,
        path: '/pay/recharge/option/list',
        options: { method: RequesterMethod.get, params: { platform: 0 } },
      },
    ]);
    // A reply with no `optionlist` at all gives an empty list, not a failure.
    expect(await fetchRechargeOptions(0, answering({ retinfo: {} }))).toEqual([]);
  });

  it.each([
    ['"ok"', { retval: 'ok', retinfo: { left: 1 } }, null],
    ['a refusal with its text', { retval: 'fail', reterr: '道具数量不足' }, [-100, '道具数量不足']],
    ['a refusal without text', { retval: 'fail', reterr: '' }, [-101, '无法解析请求结果']],
    ['no reply', null, [-101, '无法解析请求结果']],
  ] as const)('reads a tool use answered with %s', (_name, body, failure) => {
    // A null `failure` marks the row that must succeed; its `data` is the whole body, not just
    // `retinfo`.
    if (failure === null) {
      expect(parseToolUseReply(body).data).toEqual(body);
      return;
    }
    // Stays null if nothing is thrown, so the `ApiError` check below then fails instead of passing
    // unnoticed.
    let thrown: unknown = null;
    try {
      parseToolUseReply(body);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ApiError);
    expect([(thrown as ApiError).code, (thrown as ApiError).message]).toEqual(failure);
  });

  it('sends a tool use as a GET on the app gateway with every key of the query', async () => {
    const calls: Call[] = [];
    // The tool's own number is 2 while the request uses 1. The expected `number: 1` shows that the
    // query takes the request's count.
    const tool = BagTool.renameCard.withNumber(2);
    await usePackageTool(
      { tool, number: 1, touser: 'u10001', nickname: '新名字' },
      answering({ retval: 'ok' }, calls),
    );
    // `vid` and `pkId` were left out of the request and must arrive as null: `toEqual` would not
    // accept undefined in their place.
    expect(calls[0]).toEqual({
      domain: RequesterDomain.appgw,
      path: '/usepackagetool',
      options: {
        method: RequesterMethod.get,
        params: {
          toolid: -99,
          usetype: 1,
          number: 1,
          touser: 'u10001',
          nickname: '新名字',
          content: null,
          vid: null,
          pkId: null,
          fid: 0,
        },
      },
    });
  });

  it('gives the built-in rename card when the server has none', async () => {
    // `toBe` asks for the very same object, so the fallback must be the shared card and not an
    // equal copy.
    expect(await fetchRenameCardInfo(answering({ data: null }))).toBe(BagTool.renameCard);
    const card = await fetchRenameCardInfo(
      answering({ data: { toolId: 7, toolName: '改名卡', type: 13, number: 2, transfer: false } }),
    );
    expect([card.toolId, card.number, card.type]).toEqual([7, 2, GiftPropType.rename]);
  });

  it.each([
    ['https://pay.example/h5/home', 'https://pay.example/h5/home/h5/brindoca/pay/order/prepare'],
    ['https://pay.example/h5/home/', 'https://pay.example/h5/home/h5/brindoca/pay/order/prepare'],
    ['https://pay.example//h5//home//', 'https://pay.example/h5/home/h5/brindoca/pay/order/prepare'],
    ['https://pay.example', 'https://pay.example/h5/brindoca/pay/order/prepare'],
  ])('posts an H5 pay order of the pay server %s to %s', async (base, url) => {
    const transport = new FakeHttpTransport();
    transport.handler = () => jsonReply(200, { orderId: 'o-1', type: 3, url: 'https://cashier.example/' });
    const order = await postH5PayOrder(base, 600, 'u10001', { transport, userAgent: () => 'UA/1' });
    expect(order.orderId).toBe('o-1');
    const [request] = transport.requests;
    expect([request?.method, request?.url, request?.body]).toEqual([
      'POST',
      url,
      JSON.stringify({ amount: 600, name: 'u10001' }),
    ]);
    // The pay server's protocol: the account name, and no session token.
    expect(request?.headers).toEqual([
      ['User-Agent', 'UA/1'],
      ['Content-Type', 'application/json'],
    ]);
  });
});

describe('BagTool', () => {
  // 24 matches no known `GiftPropType`, which the first test relies on.
  const tool = { toolId: 1, type: 24, number: 3, transfer: true };

  it('reads an unknown type as undefined and the expiry as local time', () => {
    const parsed = BagTool.fromJson({ ...tool, limitEndTime: '2026-03-01 08:30:05' });
    expect(parsed.type).toBe(GiftPropType.undefined);
    // Months count from 0 in `Date`, so 2 is March.
    expect(parsed.limitEndTime).toEqual(new Date(2026, 2, 1, 8, 30, 5));
  });

  // In turn: a day that does not exist, which `Date` would roll over to 2 March, a "T" in place of
  // the space, and a month and day without zero padding.
  it.each(['2026-02-30 08:00:00', '2026-03-01T08:30:05', '2026-3-1 08:30:05'])(
    'refuses the whole tool for the expiry %s',
    (limitEndTime) => {
      // A string given to `toThrow` matches part of the message, so the error has to name the
      // field.
      expect(() => BagTool.fromJson({ ...tool, limitEndTime })).toThrow('limitEndTime');
    },
  );
});
