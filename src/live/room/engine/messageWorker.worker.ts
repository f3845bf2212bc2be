// The entry of the room's dedicated message worker. It imports nothing that needs a window.
import { workerHttpTransport } from '@/platform/worker';
import { relayTransport } from './httpRelay';
import { runMessageWorker, type WorkerStartMessage } from './worker';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerStartMessage>) => void) | null;
}

const scope = self as unknown as WorkerScope;

// The first message starts the worker; it takes no other.
scope.onmessage = (event) => {
  scope.onmessage = null;
  const { init, inbox, relay } = event.data;
  runMessageWorker(init, inbox, relay ? relayTransport(relay) : workerHttpTransport);
};
