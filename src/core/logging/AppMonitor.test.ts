/*
 * Runs the diagnostic and analytics logging end to end against a fake cloud log and reads back
 * what reached each store. Calls go in through AppMonitor, trackEvent or a CloudLogger, and the
 * two store names set before each test keep diagnostics and events apart. Most sending calls
 * return nothing to wait for, so the tests flush pending promises before looking at the records.
 * The cases cover stamped fields, masking, wire names and what happens when a producer cannot be
 * set up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { overrideFacility } from '@/platform';
import { FakeCloudLog } from '@/platform/cloudLog/fake';
import { FakeConnectivity } from '@/platform/network/fake';
import { AppInfoService } from '@/core/device/AppInfoService';
import { NetworkStatusService } from '@/core/device/NetworkStatusService';
import { flushPromises } from '@/test/fakeClock';
import { secretForms } from '@/test/secretForms';
import { AppMonitor, setLogUser, trackEvent } from './AppMonitor';
import { CloudLogger, createLogProducer, LoggerKind } from './CloudLogger';
import { setCurrentRouteLocation } from './currentRouteLocation';
import { _AnalyticsEvent } from '@/core/enums';
import { setLogServiceSettings } from './logServiceSettings';
import { quietAppInfoDeps } from '@/test/appInfoFakes';

let cloudLog: FakeCloudLog;
let connectivity: FakeConnectivity;

// Fresh fakes and settings are put in place before a test logs anything, so records and producers
// counted in a test are its own. The route is cleared too, as a location left over from another
// test would show up in the events.
beforeEach(() => {
  cloudLog = new FakeCloudLog();
  connectivity = new FakeConnectivity();
  overrideFacility('cloudLog', cloudLog);
  overrideFacility('network', connectivity);
  setLogServiceSettings({
    endpoint: 'cn-hangzhou.log.example.com',
    project: 'project-a',
    diagnosticLogStore: 'store-diag',
    analyticsLogStore: 'store-event',
  });
  setCurrentRouteLocation(null);
  AppInfoService.resetForTests(quietAppInfoDeps);
});

const diagnostics = () => cloudLog.recordsOf('store-diag');
const events = () => cloudLog.recordsOf('store-event');

describe('diagnostic logging and event tracking', () => {
  it('sets up one producer per log store with the settings', async () => {
    // The producers are awaited one after the other, which gives the expected list its order:
    // diagnostics first, then analytics. Apart from the store, the two configs differ only in the
    // buffer directory.
    await CloudLogger.diagnostic.producer;
    await CloudLogger.analytics.producer;
    expect(cloudLog.producers.map((p) => p.config)).toEqual([
      {
        endpoint: 'cn-hangzhou.log.example.com',
        project: 'project-a',
        logStore: 'store-diag',
        source: 'android',
        bufferDirectory: 'slsLog',
      },
      {
        endpoint: 'cn-hangzhou.log.example.com',
        project: 'project-a',
        logStore: 'store-event',
        source: 'android',
        bufferDirectory: 'slsEvent',
      },
    ]);
  });

  it('stamps every record with the common fields, over same-named fields of the record', async () => {
    // Both services are read just for the effect of creating them. This comes before the "wifi"
    // signal so that the network service is there to take it in; the next test touches neither and
    // finds `__acs_type__` empty.
    void AppInfoService.instance;
    void NetworkStatusService.instance;
    connectivity.emit('wifi');
    await flushPromises();
    // The record brings its own `__dev_id__`, which must lose to the real "dev-1", while its
    // `code` passes through unchanged.
    AppMonitor.instance.logDiagnostic('socketError', { __dev_id__: 'forged', code: 3 });
    trackEvent(_AnalyticsEvent.shareClick, { position: 'studio' });
    await flushPromises();
    const common = {
      __dev_id__: 'dev-1',
      __dev_name__: 'google sunfish',
      __os_type__: 'Android',
      __os_ver__: '13 (REL-33)',
      __app_name__: 'moskel',
      __app_ver__: '6.21.30',
      __app_build__: '621300',
      __acs_type__: 'wifi',
      __user_id__: '',
    };
    // toEqual compares whole records, so a stray extra field fails here. With the route cleared,
    // no `__route__` is expected.
    expect(diagnostics()).toEqual([{ ...common, code: 3, __event__: 'socketError' }]);
    expect(events()).toEqual([{ ...common, position: 'studio', __event__: 'shareClick' }]);
  });

  // A record logged before the device and network details are known goes out at once with empty
  // texts; it neither waits for them nor drops the fields.
  it('carries empty texts for information not yet in', async () => {
    AppMonitor.instance.logLineServiceError('boom');
    await flushPromises();
    expect(diagnostics()[0]).toMatchObject({
      __acs_type__: '',
      type: 'error',
      message: 'boom',
      __event__: 'nadrelReporting',
    });
  });

  // The arguments do not follow the order of the fields: in the last case 17 lands in `code`, and
  // the trailing 88 in `miliaoId`.
  it.each([
    [
      'logRequestFail',
      () => AppMonitor.instance.logRequestFail('/app/x', -300, 'nadrel迷失了'),
      { __event__: 'requestFail', api: '/app/x', errorCode: -300, message: 'nadrel迷失了' },
    ],
    [
      'logSocketError',
      () => AppMonitor.instance.logSocketError('user#1', 3501, 'connect', 'closed'),
      { __event__: 'socketError', channel: 'user#1', code: 3501, location: 'connect', message: 'closed' },
    ],
    [
      'logMiliaoError',
      () => AppMonitor.instance.logMiliaoError(17, 'rtc', 'join failed', 88),
      { __event__: 'miliaoError', miliaoId: 88, domain: 'rtc', message: 'join failed', code: 17 },
    ],
  ])('%s writes its category and fields', async (_name, send, expected) => {
    send();
    await flushPromises();
    expect(diagnostics()[0]).toMatchObject(expected);
  });

  // The cut is exact, so 2500 characters become 1000 with no ellipsis or other mark added.
  it('cuts a long message to its first 1000 characters', async () => {
    AppMonitor.instance.logRequestFail('/a', -101, 'x'.repeat(2500));
    await flushPromises();
    expect(diagnostics()[0]?.message).toBe('x'.repeat(1000));
  });

  it('masks a session token inside a logged text', async () => {
    // Masking ends at the "&": the value abc123 becomes three asterisks, while `a=1` and the words
    // around it stay readable.
    AppMonitor.instance.logRequestFail('/a', -101, 'GET /v2/x?sessionid=abc123&a=1 failed');
    await flushPromises();
    expect(diagnostics()[0]?.message).toBe('GET /v2/x?sessionid=***&a=1 failed');
  });

  it.each(secretForms)('keeps %s out of the records', async (_form, text, secret) => {
    AppMonitor.instance.logRequestFail('/a', -101, text);
    AppMonitor.instance.logSocketError('personal:u1', 101, 'client', text);
    await flushPromises();
    // Both records must have arrived; without this count, the check for the secret would also pass
    // on an empty store.
    expect(diagnostics()).toHaveLength(2);
    expect(JSON.stringify(diagnostics())).not.toContain(secret);
  });

  it('masks the values of records whose keys name a credential', async () => {
    // Here the key decides, not the shape of the value: even the number 7390154 is replaced by a
    // text, and `api` is left alone.
    await CloudLogger.diagnostic.log({ token: 'S3CRET9', sessionId: 7390154, api: '/a' });
    expect(diagnostics()[0]).toMatchObject({ token: '***', sessionId: '***', api: '/a' });
  });

  it('tracks an event with wire names, no parameters of no value, and the route', async () => {
    setCurrentRouteLocation('/liveWatch');
    // Parameter names change from camel case to snake case on the way out, as `itemPrice` to
    // `item_price`. Null and undefined both count as no value.
    trackEvent(_AnalyticsEvent.miliaoResult, {
      position: 'studio',
      failReason: null,
      itemPrice: '30',
      stopReason: undefined,
    });
    await flushPromises();
    const record = events()[0]!;
    expect(record).toMatchObject({
      position: 'studio',
      item_price: '30',
      __event__: 'miliaoResult',
      __route__: '/liveWatch',
    });
    // The keys are checked under their wire names, because toMatchObject above ignores extra
    // fields and would not notice a null one.
    expect(Object.keys(record)).not.toContain('fail_reason');
    expect(Object.keys(record)).not.toContain('stop_reason');
  });

  it('tracks a purchase in yuan with the coin count as the price', async () => {
    // The first argument counts hundredths of a yuan, so 600 is sent as the number 6. The 60 coins
    // become the text "60" in `item_price` and are also part of `item_name`, between the prefix
    // and the payment method.
    await AppMonitor.instance.trackPurchase(600, 60, 'alipay');
    expect(events()[0]).toMatchObject({
      __event__: 'purchase',
      currency_type: 'CNY',
      amount: 6,
      item_price: '60',
      method: 'alipay',
      item_name: 'recharge_ecoin_60_alipay',
    });
  });

  it.each([
    [() => AppMonitor.instance.trackAutoPipOn(), { __event__: 'autoPictureInPictureToggle', state: 'on' }],
    [() => AppMonitor.instance.trackAutoPipOff(), { __event__: 'autoPictureInPictureToggle', state: 'off' }],
    [
      () => AppMonitor.instance.trackLayoutStyleUpdate('grid'),
      { __event__: 'liveCollectionLayoutStyleUpdate', style: 'grid' },
    ],
    [
      () => AppMonitor.instance.trackActivityClick('home', '周年庆'),
      { __event__: 'activityClick', position: 'home', title: '周年庆' },
    ],
    [
      () => AppMonitor.instance.trackMiliaoClick('homeMiliaoList'),
      { __event__: 'miliaoClick', position: 'homeMiliaoList' },
    ],
  ])('sends the named event %#', async (send, expected) => {
    send();
    await flushPromises();
    // The one-element list proves that each call sends exactly one event; objectContaining leaves
    // the stamped common fields out of the comparison.
    expect(events()).toEqual([expect.objectContaining(expected)]);
  });

  it('stamps the signed-in name on both loggers, and an empty text after sign-out', async () => {
    setLogUser('u_1001');
    AppMonitor.instance.logLineServiceError('a');
    trackEvent(_AnalyticsEvent.logIn, { authMethod: 'sms' });
    // Flushing before the sign-out lets the first pair of records be written while u_1001 is still
    // the user.
    await flushPromises();
    setLogUser(null);
    AppMonitor.instance.logLineServiceError('b');
    trackEvent(_AnalyticsEvent.buttonClick, { id: 'liveVideoAdjust' });
    await flushPromises();
    expect(diagnostics().map((r) => r.__user_id__)).toEqual(['u_1001', '']);
    expect(events().map((r) => r.__user_id__)).toEqual(['u_1001', '']);
  });

  // The failure shows at two levels. Awaiting the producer or `log` directly rejects, whereas the
  // AppMonitor methods and trackEvent swallow it, so a caller reporting an error or a purchase
  // never fails because of logging.
  it('drops records of a logger whose producer could not be set up, without failing anyone', async () => {
    cloudLog.failWith = 'InvalidConfig';
    await expect(CloudLogger.diagnostic.producer).rejects.toThrow('阿里云日志服务初始化失败 InvalidConfig');
    await expect(CloudLogger.diagnostic.log({ a: 1 })).rejects.toThrow();
    expect(() => AppMonitor.instance.logLineServiceError('lost')).not.toThrow();
    expect(() => trackEvent(_AnalyticsEvent.signUp)).not.toThrow();
    // trackPurchase returns a promise that callers may await, so it has to resolve even though its
    // record is lost.
    await expect(AppMonitor.instance.trackPurchase(100, 10, 'wechat')).resolves.toBeUndefined();
    expect(cloudLog.producers).toEqual([]);
  });

  it('fails the set-up when the settings are missing', async () => {
    // The stock fake takes a config without a project, so its createProducer is replaced by one
    // that refuses it. Passing null as the settings then has to surface as the set-up error, with
    // the adapter's code at the end of the message.
    const real = new FakeCloudLog();
    // An adapter that checks its settings, like the web one.
    real.createProducer = async (config) => {
      if (!config.project) throw new (await import('@/platform')).LogProducerSetupError('InvalidConfig');
      return { add: () => undefined };
    };
    await expect(createLogProducer(LoggerKind.analytics, real, null)).rejects.toThrow(
      '阿里云日志服务初始化失败 InvalidConfig',
    );
  });
});
