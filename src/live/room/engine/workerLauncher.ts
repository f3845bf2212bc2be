import type { HttpTransport } from '@/platform';
import { relayTransport } from './httpRelay';
import { runMessageWorker, type RunningWorker, type WorkerStartMessage } from './worker';

/** Starts the worker side with its start message; the handle stops it. */
export type MessageWorkerLauncher = (start: WorkerStartMessage) => RunningWorker | Promise<RunningWorker>;

/** A dedicated module worker, stopped by terminating it. */
export const dedicatedWorkerLauncher: MessageWorkerLauncher = (start) => {
  const worker = new Worker(new URL('./messageWorker.worker.ts', import.meta.url), { type: 'module' });
  const transfer: Transferable[] = [start.inbox];
  if (start.relay) transfer.push(start.relay);
  worker.postMessage(start, transfer);
  return { stop: () => worker.terminate() };
};

/** The worker side on this thread, over the same ports (tests; hosts without workers). */
export function inThreadWorkerLauncher(
  transport: HttpTransport,
  debugLog?: (line: string) => void,
): MessageWorkerLauncher {
  return (start) =>
    runMessageWorker(
      start.init,
      start.inbox,
      start.relay ? relayTransport(start.relay) : transport,
      debugLog,
    );
}
