// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { webTrackCloudLog } from './browser';
import { LogProducerSetupError, type LogProducerConfig } from './types';

/**
 * Passes each check of `createProducer`; the tests spread it and override a single field.
 * `bufferDirectory` is there for the type, as the web producer does not read it.
 */
const config: LogProducerConfig = {
  endpoint: 'http://127.0.0.1:9/log',
  project: 'p',
  logStore: 'store-diag',
  source: 'android',
  bufferDirectory: 'slsLog',
};

describe('web tracking log producer', () => {
  // The three fields are the ones checked before the SDK is imported, so these cases end without
  // loading it.
  it.each(['endpoint', 'project', 'logStore'] as const)('refuses a set-up without %s', async (field) => {
    const failure = webTrackCloudLog.createProducer({ ...config, [field]: '' });
    // Both matchers await the same promise, so the class and the `resultName` are checked on one
    // error.
    await expect(failure).rejects.toBeInstanceOf(LogProducerSetupError);
    await expect(failure).rejects.toMatchObject({ resultName: 'InvalidConfig' });
  });

  it('loads the SDK on first use and sends a full batch to the log store', async () => {
    const beacon = vi.fn((_url: string, _body: string) => true);
    // `configurable` lets the next test define the property again; without it the second
    // definition would throw.
    Object.defineProperty(navigator, 'sendBeacon', { value: beacon, configurable: true });
    const producer = await webTrackCloudLog.createProducer(config);
    // Ten records fill one batch; the last has `n` 9 and is found at index 9 below.
    for (let i = 0; i < 10; i++) producer.add({ __event__: 'requestFail', errorCode: -300, n: i });
    await vi.waitFor(() => expect(beacon).toHaveBeenCalledTimes(1));
    const [url, body] = beacon.mock.calls[0]!;
    expect(url).toBe('http://127.0.0.1:9/log/logstores/store-diag/track?APIVersion=0.6.0');
    const payload = JSON.parse(body) as { __logs__: Record<string, string>[]; __source__: string };
    expect(payload.__source__).toBe('android');
    // Numbers arrive as text: -300 as "-300" and 9 as "9".
    expect(payload.__logs__[9]).toEqual({ __event__: 'requestFail', errorCode: '-300', n: '9' });
  });

  it('takes an endpoint that is a path on the page origin', async () => {
    const beacon = vi.fn((_url: string, _body: string) => true);
    Object.defineProperty(navigator, 'sendBeacon', { value: beacon, configurable: true });
    // "/" resolves to the origin plus a slash, which is then stripped, so the expected URL has no
    // double slash.
    const producer = await webTrackCloudLog.createProducer({ ...config, endpoint: '/' });
    producer.add({ __event__: 'logIn' });
    // One record does not fill a batch; the unload event sends it.
    window.dispatchEvent(new Event('beforeunload'));
    await vi.waitFor(() => expect(beacon).toHaveBeenCalledTimes(1));
    expect(beacon.mock.calls[0]![0]).toBe(
      `${window.location.origin}/logstores/store-diag/track?APIVersion=0.6.0`,
    );
  });
});
