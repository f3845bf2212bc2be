import { openCentrifugeClient } from './centrifugeClient';
import type { RealtimeConnector } from './types';

// The WebView's WebSocket, like a page's, cannot set `Host`; a native socket plugin would be needed.
export const capacitorRealtimeConnector: RealtimeConnector = {
  open: (options) => openCentrifugeClient(options, WebSocket),
} satisfies RealtimeConnector;
