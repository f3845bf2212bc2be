/*
 * Drives NativeMessageChannel from both ends through a fake port: `callFromNative` plays the host
 * calling in, while `invocations` and `failure` cover the calls going out. Each test builds its
 * own channel on its own port, so the shared instance is not used.
 */
import { describe, expect, it } from 'vitest';
import { FakeNativeMessageChannel } from '@/platform/nativeMessage/fake';
import { NativeArgumentError, NativeMessageChannel } from './NativeMessageChannel';

function setUp() {
  const port = new FakeNativeMessageChannel();
  const channel = new NativeMessageChannel(port);
  const channels: string[] = [];
  // Subscribed before any call, because the channel's Subject does not replay earlier texts.
  channel.channelUpdates.subscribe((text) => channels.push(text));
  return { port, channel, channels };
}

describe('NativeMessageChannel', () => {
  it('passes a delivered distribution channel on and answers null', async () => {
    const { port, channels } = setUp();
    await expect(port.callFromNative('updateDistributionChannel', { channel: 'huawei' })).resolves.toBeNull();
    expect(channels).toEqual(['huawei']);
  });

  it.each([[{}], [{ channel: null }], [null]])('refuses %j for want of "channel"', async (argument) => {
    const { port, channels } = setUp();
    // One call, kept in a variable so that the same rejection can be checked for both its type and
    // its message.
    const call = port.callFromNative('updateDistributionChannel', argument);
    await expect(call).rejects.toBeInstanceOf(NativeArgumentError);
    await expect(call).rejects.toThrow('Must not be null');
    expect(channels).toEqual([]);
  });

  it('answers null to a method it does not know', async () => {
    const { port } = setUp();
    await expect(port.callFromNative('somethingElse', { a: 1 })).resolves.toBeNull();
  });

  it('opens the system browser with the url and tells whether that worked', async () => {
    const { port, channel } = setUp();
    await expect(channel.openSystemBrowser('https://pay.example.com/a?b=1')).resolves.toBe(true);
    expect(port.invocations).toEqual([
      { method: 'openSystemBrowser', argument: { url: 'https://pay.example.com/a?b=1' } },
    ]);
    // Makes `invoke` fail, which `openSystemBrowser` turns into false instead of a rejection.
    port.failure = new Error('not implemented');
    await expect(channel.openSystemBrowser('https://pay.example.com')).resolves.toBe(false);
  });
});
