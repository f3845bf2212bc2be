import { openCentrifugeClient } from './centrifugeClient';
import type { RealtimeConnector } from './types';

// A page's WebSocket cannot set `Host`: the address's own host is sent whatever the settings say.
export const browserRealtimeConnector: RealtimeConnector = {
  open: (options) => openCentrifugeClient(options, WebSocket),
} satisfies RealtimeConnector;
