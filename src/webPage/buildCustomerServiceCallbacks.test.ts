/*
 * Checks the address built for the customer-service page, using plain objects in place of the
 * stores. The metadata is compared as an exact string, so key order and explicit nulls are part of
 * what the tests hold fixed.
 */
import { describe, expect, it } from 'vitest';
import type { SelfUserModel } from '@/account';
import { AppInitInfo } from '@/core/config/models';
import { buildCustomerServiceCallbacks } from './buildCustomerServiceCallbacks';

/**
 * Version and build number are joined in the metadata, here as `1.4.2(142)`.
 */
const appInfo = { appVersion: '1.4.2', buildNumber: '142', deviceName: 'Pixel 8' };

/**
 * A null `name` stands for having no user at all, not for a user without a name.
 */
function sources(customerServiceUrl: string | null, name: string | null = 'u10001') {
  return {
    appConfig: { getInitInfo: () => Promise.resolve(AppInitInfo.fromJson({ customerServiceUrl })) },
    userStore: { selfUser: name === null ? null : ({ name } as SelfUserModel) },
    appInfo,
  };
}

describe('buildCustomerServiceCallbacks', () => {
  it('adds the metadata JSON to the address and sends no session', async () => {
    const callbacks = await buildCustomerServiceCallbacks(
      '错误报告',
      sources('https://kf.brindo.com/chat?lang=zh'),
    );
    expect(callbacks.sendSession).toBe(false);
    const url = new URL(callbacks.url);
    // The address's own query has to survive when the metadata is added.
    expect(url.searchParams.get('lang')).toBe('zh');
    expect(url.searchParams.get('metadata')).toBe(
      '{"name":"u10001","app_name":"moskel","app_version":"1.4.2(142)","device":"Pixel 8","subject":"错误报告"}',
    );
  });

  it('writes null for a missing subject and user', async () => {
    const callbacks = await buildCustomerServiceCallbacks(null, sources('https://kf.brindo.com/chat', null));
    expect(new URL(callbacks.url).searchParams.get('metadata')).toBe(
      '{"name":null,"app_name":"moskel","app_version":"1.4.2(142)","device":"Pixel 8","subject":null}',
    );
  });

  // Null and an empty string give the same message, while a text without a scheme gets its own.
  it.each([
    ['missing', null, 'Must not be null'],
    ['empty', '', 'Must not be null'],
    ['without a scheme', 'kf.brindo.com/chat', 'Missing scheme in uri: kf.brindo.com/chat'],
  ])('fails when the address is %s', async (_name, url, message) => {
    await expect(buildCustomerServiceCallbacks(null, sources(url))).rejects.toThrow(message);
  });
});
