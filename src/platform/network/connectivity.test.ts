// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@/test/fakeClock';
import { browserConnectivity, resultsOfBrowser } from './browser';
import { resultsOfStatus } from './capacitor';
import type { ConnectivityResult } from './types';

describe('connectivity adapters', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Offline wins over the type, so false with 'wifi' gives 'none'; a type of 'none' also wins over
  // an online flag. An absent or unknown type falls to 'mobile'.
  it.each<[boolean, string | undefined, ConnectivityResult[]]>([
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, 'none', ['none']],
    [true, undefined, ['mobile']],
    [true, 'unknown', ['mobile']],
    [false, 'wifi', ['none']],
    [false, undefined, ['none']],
  ])('browser: online %s, type %s gives %j', (online, type, expected) => {
    expect(resultsOfBrowser(online, type)).toEqual(expected);
  });

  // The plugin's `connected` flag is checked first: a disconnected status that still names 'wifi'
  // must give 'none'.
  it.each<[boolean, 'wifi' | 'cellular' | 'none' | 'unknown', ConnectivityResult[]]>([
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'unknown', ['mobile']],
    [false, 'unknown', ['none']],
    [false, 'wifi', ['none']],
  ])('capacitor: connected %s over %s gives %j', (connected, connectionType, expected) => {
    expect(resultsOfStatus({ connected, connectionType })).toEqual(expected);
  });

  it('browser: reports the current state, then online and offline events', async () => {
    let online = true;
    // The getter reads the variable on each access, so changing `online` is seen by the next
    // report.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    const seen: (readonly ConnectivityResult[])[] = [];
    const stop = browserConnectivity.watch((results) => seen.push(results));
    // The first report waits in a microtask. Without this flush it would run only after the test
    // had finished changing the state, and the leading 'mobile' would be missing.
    await flushPromises();
    online = false;
    window.dispatchEvent(new Event('offline'));
    online = true;
    window.dispatchEvent(new Event('online'));
    stop();
    // Sent after the stop step, this event must add nothing, so the list ends at three entries.
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([['mobile'], ['none'], ['mobile']]);
  });
});
