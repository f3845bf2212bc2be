/*
 * Runs the real API client, session store, app information and logging services together, joined
 * by `wireAppHooks`, with fakes only at the platform's edge. Each test acts at one end, such as a
 * request, a connectivity change or a sign-in, and reads the result at another: the headers sent,
 * the log records or the requests that followed. Much of that work goes on after the triggering
 * call returns, so results are often awaited with `vi.waitFor`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/api/ApiClient';
import { RequesterDomain } from '@/core/enums';
import { builtInHostTable, initServiceSettings } from '@/core/lines/ServiceSettings';
import { CloudLogger } from '@/core/logging/CloudLogger';
import { setLogServiceSettings } from '@/core/logging/logServiceSettings';
import { PreferencesStore } from '@/core/prefs/PreferencesStore';
import { AuthToken } from '@/core/session/AuthToken';
import { SessionStore } from '@/core/session/SessionStore';
import { overrideFacility, TransportError } from '@/platform';
import { FakeCloudLog } from '@/platform/cloudLog/fake';
import { FakeHttpTransport, defaultFakeHandler, jsonReply } from '@/platform/http/fake';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { FakeLineService } from '@/platform/lineService/fake';
import { FakeConnectivity } from '@/platform/network/fake';
import { FakePreferences } from '@/platform/preferences/fake';
import { flushPromises } from '@/test/fakeClock';
import { appEventBus, NetworkChangedEvent } from '@/core/device/appEventBus';
import { AppInfoService } from '@/core/device/AppInfoService';
import { wireAppHooks } from './wireAppHooks';

let transport: FakeHttpTransport;
let connectivity: FakeConnectivity;
let lifecycle: FakeLifecycle;
let cloudLog: FakeCloudLog;
let lineService: FakeLineService;

// The fakes go in before anything is wired or built, so that services created during a test pick
// them up. New fakes each time also mean that recorded requests and log records start empty.
beforeEach(() => {
  transport = new FakeHttpTransport();
  connectivity = new FakeConnectivity();
  lifecycle = new FakeLifecycle();
  cloudLog = new FakeCloudLog();
  lineService = new FakeLineService();
  overrideFacility('http', transport);
  overrideFacility('lineService', lineService);
  overrideFacility('network', connectivity);
  overrideFacility('lifecycle', lifecycle);
  overrideFacility('cloudLog', cloudLog);
  PreferencesStore.configure(new FakePreferences());
  setLogServiceSettings({
    endpoint: 'log.example.com',
    project: 'p',
    diagnosticLogStore: 'diag',
    analyticsLogStore: 'event',
  });
  const names = {
    qobra: 'qobra.test',
    appgw: 'appgw.test',
    message: 'msg.test',
    gw: 'gw.test',
    log: 'log.test',
    pay: 'pay.test',
  };
  // The host table has to be set before a test makes its first API call, the same order `main`
  // keeps.
  initServiceSettings(builtInHostTable(names, '10.0.0.1'));
  // Wiring builds none of the services behind the hooks: each hook reads its `instance` when used,
  // and the two observables do nothing until subscribed to.
  wireAppHooks();
});

/**
 * Matched by path alone, because the host depends on the line chosen and the query is what the
 * last test compares.
 */
const deviceOnlineRequests = () =>
  transport.requests.filter((r) => new URL(r.url).pathname === '/v2/deviceonline');

describe('app information, logging and connectivity behind the API client and the session', () => {
  it('sends the user agent of the app information on every request', async () => {
    // Only the request under test gets this reply. Others made in the background fall to the
    // default handler, so they cannot disturb the result.
    transport.handler = (request) =>
      request.url.includes('/x') ? jsonReply(200, { data: 1 }) : defaultFakeHandler(request);
    await ApiClient.instance.request(RequesterDomain.appgw, '/x', () => null);
    const agent = AppInfoService.instance.userAgent;
    expect(agent).toBe(
      'Dalvik/2.1.0 (Linux; U; Android 13 (REL-33); sunfish Build/google); moskel android v6.21.30.621300-moskel',
    );
    const sent = transport.requests.find((r) => r.url.includes('/x'))!;
    expect(sent.headers).toContainEqual(['User-Agent', agent]);
  });

  it('starts the line service with the user agent and device id, and logs its "error" lines', async () => {
    // The device id arrives asynchronously and is empty until then. Creating the client earlier
    // could start the line service with an empty id.
    await vi.waitFor(() => expect(AppInfoService.instance.deviceId).not.toBe(''));
    // Reading the instance creates the client, and that is what starts the line service.
    void ApiClient.instance;
    const starts = lineService.callsOf('initializeServices');
    expect(starts).toHaveLength(1);
    expect(starts[0]?.argument).toMatchObject({
      userAgent: AppInfoService.instance.userAgent,
      uuidForDevice: AppInfoService.instance.deviceId,
    });
    // The text carries a session id on purpose: 'abc' must reach the log as '***', with the rest
    // of the line unchanged.
    await lineService.callFromNative('error', 'domain fetch failed ?sessionid=abc');
    await vi.waitFor(() =>
      expect(cloudLog.recordsOf('diag')).toEqual([
        expect.objectContaining({
          __event__: 'nadrelReporting',
          type: 'error',
          message: 'domain fetch failed ?sessionid=***',
        }),
      ]),
    );
  });

  it('logs -101 as requestFail with the text of what could not be read', async () => {
    transport.handler = (request) =>
      request.url.includes('/bad') ? jsonReply(200, {}) : defaultFakeHandler(request);
    // The reply arrives with status 200, and it is the caller's own reader that throws. The client
    // turns this into code -101, while the log keeps the original error's name and text.
    const unreadable = ApiClient.instance.request(RequesterDomain.appgw, '/bad', () => {
      throw new TypeError('no "data"');
    });
    await expect(unreadable).rejects.toMatchObject({ code: -101 });
    await vi.waitFor(() =>
      expect(cloudLog.recordsOf('diag')).toEqual([
        expect.objectContaining({
          __event__: 'requestFail',
          api: '/bad',
          errorCode: -101,
          message: 'TypeError: no "data"',
        }),
      ]),
    );
  });

  it('logs -300 as requestFail with its message', async () => {
    // Throws whatever the URL, so trying another host cannot succeed and the request has to end in
    // -300.
    transport.handler = () => {
      throw new TransportError('unreachable', 'connect refused');
    };
    const noLine = ApiClient.instance.request(RequesterDomain.qobra, '/slow', () => null, { timeout: 0 });
    await expect(noLine).rejects.toMatchObject({ code: -300 });
    await vi.waitFor(() =>
      expect(cloudLog.recordsOf('diag')).toEqual([
        expect.objectContaining({
          __event__: 'requestFail',
          api: '/slow',
          errorCode: -300,
          message: 'nadrel迷失了',
        }),
      ]),
    );
  });

  it('re-probes the lines on reconnection and on resume, with a connectivity change event each time', async () => {
    const reprobe = vi.spyOn(ApiClient.instance.lineManager, 'reprobeAll');
    const changes: NetworkChangedEvent[] = [];
    const subscription = appEventBus.on(NetworkChangedEvent).subscribe((event) => changes.push(event));
    // Three emissions but two changes: the second 'none' repeats the state and raises no event.
    // Only the step from 'none' to 'wifi' is a reconnection, so the lines are probed once.
    connectivity.emit('none');
    connectivity.emit('none');
    connectivity.emit('wifi');
    await flushPromises();
    expect(reprobe).toHaveBeenCalledTimes(1);
    expect(changes).toHaveLength(2);
    lifecycle.goBackground();
    lifecycle.goForeground();
    // The count is cumulative: one probe from the reconnection and one from the return to the
    // foreground. Going to the background adds none.
    expect(reprobe).toHaveBeenCalledTimes(2);
    subscription.unsubscribe();
  });

  it('follows the session in the log user and reports the device online after each change', async () => {
    // Built explicitly, since the first report comes from this service and nothing else in the
    // test has asked for it yet.
    void AppInfoService.instance;
    // Package and device id both arrived: the first report.
    await vi.waitFor(() => expect(deviceOnlineRequests()).toHaveLength(1));
    // The log user is checked straight after the await, so it must be set by the time `setToken`
    // resolves. The report is a request of its own and is waited for.
    await SessionStore.instance.setToken(new AuthToken('u_1001', 'secret-token'));
    expect(CloudLogger.diagnostic.userId).toBe('u_1001');
    expect(CloudLogger.analytics.userId).toBe('u_1001');
    await vi.waitFor(() => expect(deviceOnlineRequests()).toHaveLength(2));
    await SessionStore.instance.logout();
    expect(CloudLogger.analytics.userId).toBe('');
    await vi.waitFor(() => expect(deviceOnlineRequests()).toHaveLength(3));

    const queries = deviceOnlineRequests().map((r) => Object.fromEntries(new URL(r.url).searchParams));
    const devid = AppInfoService.instance.deviceId;
    // `repeat` is false for the first report and true from then on, even after signing out.
    // `sessionid` follows the session: empty, then the token, then empty again.
    expect(queries).toEqual([
      { packagename: 'com.brindo.live', devid, device: 'android', repeat: 'false', sessionid: '' },
      { packagename: 'com.brindo.live', devid, device: 'android', repeat: 'true', sessionid: 'secret-token' },
      { packagename: 'com.brindo.live', devid, device: 'android', repeat: 'true', sessionid: '' },
    ]);
    expect(deviceOnlineRequests().every((r) => r.method === 'GET')).toBe(true);
  });
});
