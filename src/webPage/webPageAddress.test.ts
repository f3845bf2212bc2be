/*
 * Checks which addresses get the account name and session when a web panel's address is built.
 * Each case goes through one helper that fills in a signed-in token, a fixed allow-list and no app
 * origin, then compares the resulting link as text. The service hosts come from module-wide
 * settings, so these are set up before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { builtInHostTable, initServiceSettings } from '@/core/lines/ServiceSettings';
import { AuthToken } from '@/core/session/AuthToken';
import { webPageAddress } from './webPageAddress';

const token = new AuthToken('u10001', 'secret-session');
/**
 * An entry with a leading dot matches only hosts below that domain, so act.h5.brindo.com passes
 * and h5.brindo.com does not; an entry without one must equal the host.
 */
const allowList = ['.h5.brindo.com', 'pay.partner.cn'];

/**
 * `appOrigin` defaults to null, not undefined, because undefined would make `mayReceiveSession`
 * fall back to the window's own origin.
 */
function address(
  url: string,
  sendSession: boolean,
  held: AuthToken | null = token,
  appOrigin: string | null = null,
) {
  return webPageAddress(url, { sendSession, token: held, sessionHosts: allowList, appOrigin }).href;
}

beforeEach(() => {
  initServiceSettings(
    builtInHostTable(
      {
        qobra: 'qobra.brindo.com',
        appgw: 'appgw.brindo.com',
        message: 'msg.brindo.com',
        gw: 'gw.brindo.com',
        log: 'log.brindo.com',
        pay: 'pay.brindo.com',
      },
      '10.0.0.1',
    ),
  );
});

describe('webPageAddress', () => {
  // Parameter order counts in the expected text: an `appname` already in the address keeps its
  // place and gets the new value, while missing parameters go at the end.
  it.each([
    [
      'signed out',
      'https://gw.brindo.com/vip?x=1',
      true,
      null,
      'https://gw.brindo.com/vip?x=1&appname=moskel&featureversion=6.21.30',
    ],
    [
      'signed in',
      'https://gw.brindo.com/vip',
      true,
      token,
      'https://gw.brindo.com/vip?appname=moskel&featureversion=6.21.30&name=u10001&sessionid=secret-session',
    ],
    [
      'signed in, sendSession false',
      'https://gw.brindo.com/vip',
      false,
      token,
      'https://gw.brindo.com/vip?appname=moskel&featureversion=6.21.30&name=u10001',
    ],
    [
      'an appname of its own',
      'https://gw.brindo.com/vip?appname=other&b=2',
      false,
      null,
      'https://gw.brindo.com/vip?appname=moskel&b=2&featureversion=6.21.30',
    ],
    [
      'a host of the allow-list domain',
      'https://act.h5.brindo.com/a',
      true,
      token,
      'https://act.h5.brindo.com/a?appname=moskel&featureversion=6.21.30&name=u10001&sessionid=secret-session',
    ],
    [
      'the allow-list domain itself is not under it',
      'https://h5.brindo.com/a',
      true,
      token,
      'https://h5.brindo.com/a?appname=moskel&featureversion=6.21.30',
    ],
    [
      'another site',
      'https://evil.example.com/a',
      true,
      token,
      'https://evil.example.com/a?appname=moskel&featureversion=6.21.30',
    ],
    [
      'a look-alike host',
      'https://gw.brindo.com.evil.example/a',
      true,
      token,
      'https://gw.brindo.com.evil.example/a?appname=moskel&featureversion=6.21.30',
    ],
    [
      'an operator host over http',
      'http://gw.brindo.com/a',
      true,
      token,
      'http://gw.brindo.com/a?appname=moskel&featureversion=6.21.30',
    ],
  ])('%s', (_name, url, sendSession, held, expected) => {
    expect(address(url, sendSession, held)).toBe(expected);
  });

  it('gives the session to pages of the app itself while it runs from loopback', () => {
    // The origin match on a loopback host is decided before the https check, which is why plain
    // http passes here.
    expect(address('http://127.0.0.1:8787/h5/vip/index.html', true, token, 'http://127.0.0.1:8787')).toBe(
      'http://127.0.0.1:8787/h5/vip/index.html?appname=moskel&featureversion=6.21.30&name=u10001&sessionid=secret-session',
    );
    // Port 9999 makes it a different origin, so the https rule applies and refuses the http
    // address.
    expect(
      address('http://127.0.0.1:9999/h5/vip/index.html', true, token, 'http://127.0.0.1:8787'),
    ).not.toContain('sessionid');
  });

  it('fails for an address without a scheme', () => {
    expect(() => address('h5.brindo.com/vip', true)).toThrow('Missing scheme in uri: h5.brindo.com/vip');
  });
});
