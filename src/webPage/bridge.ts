/** Between a bridge message's handler name and its data: U+2B50 U+FE0F. */
export const bridgeSeparator = '\u2B50\uFE0F';

/** The page asked to open the VIP purchase: the VIP state is to be reloaded. */
export class OpenVipEvent {}

export type WebBridgeEvent = OpenVipEvent;

/** What a host gives a web view panel. */
export interface WebPageCallbacks {
  /** The page address; a text without a scheme fails to load. */
  url: URL | string;
  /** Whether the session token goes into the address. */
  sendSession: boolean;
  onTitle?: (title: string | null) => void;
  /** A "trusk://" link the page tried to open. */
  onSpecialLink?: (link: string) => void;
  /** The page asked to close, or back has nowhere left to go. */
  onClose?: () => void;
  onBridgeEvent?: (event: WebBridgeEvent) => void;
}

/** Defines `window.WebViewJavascriptBridge`, which posts "name⭐️data" to the channel. */
export function bridgeObjectScript(channel: string): string {
  return `(function () {
  var channel = window[${JSON.stringify(channel)}];
  window.WebViewJavascriptBridge = {
    callHandler: function (p1, p2) { channel.postMessage(p1 + ${JSON.stringify(bridgeSeparator)} + p2); },
    init: function (fn) { fn('', function () {}); }
  };
})();`;
}

/** Hands the first queued `WVJBCallbacks` entry a bridge object, or starts the queue. */
export function callbackQueueScript(channel: string): string {
  return `(function () {
  var channel = window[${JSON.stringify(channel)}];
  if (window.WVJBCallbacks) {
    var callback = window.WVJBCallbacks.shift();
    if (typeof callback === 'function') {
      callback({ callHandler: function (p1, p2) { channel.postMessage(p1 + ${JSON.stringify(bridgeSeparator)} + p2); } });
    }
  } else {
    window.WVJBCallbacks = [];
  }
})();`;
}

/**
 * Acts on one message of the page: "closePopup" closes, "openVIP" reports `OpenVipEvent`,
 * other names go to the debug log. Messages without the separator are ignored.
 */
export function handleBridgeMessage(
  message: string,
  callbacks: Pick<WebPageCallbacks, 'onClose' | 'onBridgeEvent'>,
  debugLog: (line: string) => void = (line) => console.debug(line),
): void {
  if (!message.includes(bridgeSeparator)) return;
  const [name] = message.split(bridgeSeparator);
  if (name === 'closePopup') callbacks.onClose?.();
  if (!callbacks.onBridgeEvent || name === 'closePopup') return;
  if (name === 'openVIP') callbacks.onBridgeEvent(new OpenVipEvent());
  else debugLog(message);
}
