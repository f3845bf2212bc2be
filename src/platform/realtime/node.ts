import type { ConnectionOptions } from 'node:tls';
import WebSocket, { type ClientOptions } from 'ws';
import { openCentrifugeClient, type WebSocketClass } from './centrifugeClient';
import type { RealtimeConnector, RealtimeClientOptions } from './types';

/**
 * Node opens the socket itself, so the settings' `Host` is sent and TLS is checked against
 * that name (an address given as an IP would otherwise have nothing to check against).
 */
export const nodeRealtimeConnector: RealtimeConnector = {
  open: (options) => openCentrifugeClient(options, webSocketFor(options)),
} satisfies RealtimeConnector;

function webSocketFor({ host }: RealtimeClientOptions): WebSocketClass {
  const socketOptions: ClientOptions & Pick<ConnectionOptions, 'servername'> = host
    ? { headers: { Host: host }, servername: host }
    : {};
  return class extends WebSocket {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols, socketOptions);
    }
  };
}
