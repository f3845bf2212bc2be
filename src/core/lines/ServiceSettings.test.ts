/*
 * Checks how the host table is obtained, checked and stored, and how a line's URL is spelled from
 * its parts. The table comes either from build variables or from an injected fetch, so no test
 * touches the network. Two tests each set the module-wide settings from scratch, which works only
 * when the reset registered in ServiceSettings has run between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { RequesterDomain } from '@/core/enums';
import { loadHostTable, loadServedSettings } from './loadHostTable';
import { ServiceLine } from './ServiceLine';
import {
  builtInHostTable,
  hostForDomain,
  initServiceSettings,
  parseHostTable,
  serviceSettings,
} from './ServiceSettings';

/**
 * The keys stand in the order of `serviceHostRoles`; the order check on the built-in table
 * compares against `Object.values(names)` and relies on that.
 */
const names = {
  qobra: 'brand.example',
  appgw: 'appgw.example',
  message: 'msg.example',
  gw: 'gw.example',
  log: 'log.example',
  pay: 'pay.example',
};

describe('service settings', () => {
  it('builds the built-in table in its order and picks the API hosts by kind', () => {
    initServiceSettings(builtInHostTable(names, '203.0.113.9'));
    const { hosts, isProduct } = serviceSettings();
    expect(isProduct).toBe(true);
    expect([...hosts.keys()]).toEqual(Object.values(names));
    expect(hosts.get('pay.example')).toEqual({
      protocol: 'https',
      domain: [],
      ip: ['203.0.113.9'],
      point: '/v2/pay',
      port: 443,
    });
    expect([RequesterDomain.gw, RequesterDomain.qobra, RequesterDomain.appgw].map(hostForDomain)).toEqual([
      'gw.example',
      'brand.example',
      'appgw.example',
    ]);
  });

  it('can be set only once', () => {
    initServiceSettings(builtInHostTable(names, '203.0.113.9'));
    expect(() => initServiceSettings(builtInHostTable(names, '203.0.113.9'))).toThrow('already set');
  });

  // Each case stops at a later stage of the parser: the list check, the role check, then
  // parseServiceLineConfig for the entry's config.
  it.each([
    ['no hosts list', {}],
    ['an unknown role', { hosts: [{ role: 'cdn', name: 'x', config: {} }] }],
    [
      'a config without a port',
      { hosts: [{ role: 'gw', name: 'x', config: { protocol: 'http', domain: [], ip: [], point: '' } }] },
    ],
  ])('refuses a served table with %s', (_case, json) => {
    expect(() => parseHostTable(json)).toThrow(TypeError);
  });

  it('uses the built-in table when the build names the hosts, else the served one', async () => {
    // The served table carries another address than the built-in one, so the `ip` of the first
    // entry tells which source was used.
    const fetchJson = vi.fn(async () => ({ hosts: builtInHostTable(names, '198.51.100.1') }));
    const builtIn = await loadHostTable(
      { VITE_SERVICE_HOST_NAMES: JSON.stringify(names), VITE_SERVICE_FALLBACK_IP: '203.0.113.9' },
      fetchJson,
    );
    expect(builtIn[0]!.config.ip).toEqual(['203.0.113.9']);
    expect(fetchJson).not.toHaveBeenCalled();

    const served = await loadHostTable({}, fetchJson);
    expect(fetchJson).toHaveBeenCalledWith('/service-settings.json');
    expect(served[0]!.config.ip).toEqual(['198.51.100.1']);
  });

  // A non-text engine such as 7 is read as null and does not fail the load; the six hosts still
  // arrive.
  it.each([
    [{ rtcEngine: 'loopback' }, 'loopback'],
    [{ rtcEngine: 7 }, null],
    [{}, null],
  ])('reads the served RTC engine beside the table: %j gives %s', async (extra, engine) => {
    const fetchJson = async () => ({ hosts: builtInHostTable(names, '198.51.100.1'), ...extra });
    const served = await loadServedSettings({ VITE_SERVICE_SETTINGS_URL: '/s.json' }, fetchJson);
    expect([served.rtcEngine, served.source, served.hosts.length]).toEqual([engine, '/s.json', 6]);
  });
});

describe('ServiceLine', () => {
  // The last case shows that 80 is left out only for http: with https it stays in the URL.
  it.each([
    ['https', 443, '/v2', 'https://10.0.0.1/v2'],
    ['http', 80, '', 'http://10.0.0.1'],
    ['http', 8787, '/mgs/qobra', 'http://10.0.0.1:8787/mgs/qobra'],
    ['https', 80, '', 'https://10.0.0.1:80'],
  ])('spells %s on port %i with point "%s" as %s', (scheme, port, point, url) => {
    const line = new ServiceLine('gw.example', scheme, '10.0.0.1', port, point, 'gw.example', 0);
    expect(line.url).toBe(url);
    expect(line.key.text).toBe(url.slice(0, url.length - point.length));
  });
});
