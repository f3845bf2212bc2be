/*
 * Checks both halves of the page bridge: the scripts injected into a page and the handler for the
 * messages they post. The scripts are run in a separate Node context against a fake window, so
 * their real text is executed and the posted strings are recorded. The handler is tested directly
 * with messages of the same shape, counting closes, events and log lines.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import {
  bridgeObjectScript,
  bridgeSeparator,
  callbackQueueScript,
  handleBridgeMessage,
  OpenVipEvent,
} from './bridge';

/** Runs a bridge script against a bare window object whose channel records what is posted. */
function pageWindow() {
  const posted: string[] = [];
  // The channel's key must match the name passed to the script builders, since the scripts look it
  // up on `window` by that name.
  const win: Record<string, unknown> = { appBridge: { postMessage: (text: string) => posted.push(text) } };
  // The scripts run as a page would run them, with `window` being this object.
  const run = (script: string): void => void runInNewContext(script, { window: win });
  return { win, posted, run };
}

describe('bridge scripts', () => {
  it('define WebViewJavascriptBridge, which posts the handler name, the separator and the data', () => {
    const { win, posted, run } = pageWindow();
    run(bridgeObjectScript('appBridge'));
    const bridge = win.WebViewJavascriptBridge as {
      callHandler(a: string, b: string): void;
      init(fn: unknown): void;
    };
    bridge.callHandler('openVIP', '{"months":1}');
    expect(posted).toEqual([`openVIP${bridgeSeparator}{"months":1}`]);
    const init = vi.fn();
    bridge.init(init);
    // `init` calls the given function at once with an empty string and a function that does
    // nothing.
    expect(init).toHaveBeenCalledWith('', expect.any(Function));
  });

  it('hand the first queued callback a bridge, or start the queue', () => {
    const { win, posted, run } = pageWindow();
    // With no queue on the window, the first run only creates an empty one and posts nothing.
    run(callbackQueueScript('appBridge'));
    expect(win.WVJBCallbacks).toEqual([]);

    // Calling back through the bridge it receives proves that the object handed to a queued
    // callback posts to the channel too.
    const first = vi.fn((bridge: { callHandler(a: string, b: string): void }) =>
      bridge.callHandler('closePopup', ''),
    );
    const second = vi.fn();
    win.WVJBCallbacks = [first, second];
    // One run shifts a single entry, so `second` stays queued and uncalled.
    run(callbackQueueScript('appBridge'));
    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();
    expect(win.WVJBCallbacks).toEqual([second]);
    expect(posted).toEqual([`closePopup${bridgeSeparator}`]);
  });
});

describe('handleBridgeMessage', () => {
  const sep = bridgeSeparator;
  // Each row gives a message and the expected number of closes, events and log lines. `openVIP`,
  // `x` and `y` joined by separators split into three parts, of which only the first picks the
  // action. A bare `closePopup` has no separator and is dropped before any name is compared.
  it.each([
    ['closePopup with data', `closePopup${sep}anything`, { close: 1, events: 0, log: 0 }],
    ['openVIP', `openVIP${sep}{}`, { close: 0, events: 1, log: 0 }],
    ['another handler', `share${sep}{"id":7}`, { close: 0, events: 0, log: 1 }],
    ['no separator', 'closePopup', { close: 0, events: 0, log: 0 }],
    ['a name cut at the first separator', `openVIP${sep}x${sep}y`, { close: 0, events: 1, log: 0 }],
  ])('%s', (_name, message, expected) => {
    const onClose = vi.fn();
    const onBridgeEvent = vi.fn();
    const log = vi.fn();
    handleBridgeMessage(message, { onClose, onBridgeEvent }, log);
    expect(onClose).toHaveBeenCalledTimes(expected.close);
    expect(onBridgeEvent).toHaveBeenCalledTimes(expected.events);
    expect(log).toHaveBeenCalledTimes(expected.log);
    if (expected.events) expect(onBridgeEvent.mock.calls[0]?.[0]).toBeInstanceOf(OpenVipEvent);
    // The log receives the whole message, data included, not just the handler name.
    if (expected.log) expect(log).toHaveBeenCalledWith(message);
  });

  it('closes on "closePopup" without an event handler, and logs nothing else then', () => {
    const onClose = vi.fn();
    const log = vi.fn();
    handleBridgeMessage(`closePopup${sep}`, { onClose }, log);
    // With no event handler the function returns before the log call, so an unknown name passes
    // silently.
    handleBridgeMessage(`share${sep}`, { onClose }, log);
    expect(onClose).toHaveBeenCalledOnce();
    expect(log).not.toHaveBeenCalled();
  });
});
