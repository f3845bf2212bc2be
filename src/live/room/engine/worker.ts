// The message worker's side: the poll loop, its timer and the one command. It runs in a
// dedicated worker in the app and in-thread in tests; either way it meets the main thread only
// through its ports.
import { BaseUrlHttpClient } from '@/core/api/BaseUrlHttpClient';
import { after, type Cancelable } from '@/core/clock/timers';
import type { HttpTransport } from '@/platform/worker';
import {
  defaultPollIntervalMs,
  getStatusRightNow,
  readCommentsReply,
  readStatusReply,
  statusQuery,
  type MessageStatusRequest,
  type WorkerBatch,
} from './protocol';

/** What the main side hands the worker at start. */
export interface WorkerInit {
  readonly baseUrl: string;
  readonly userAgent: string;
  readonly timeoutMs: number;
  readonly request: MessageStatusRequest;
}

export interface WorkerStartMessage {
  readonly init: WorkerInit;
  /** The main side's inbox: where batches go. */
  readonly inbox: MessagePort;
  /** Present when requests go through the main thread's transport. */
  readonly relay: MessagePort | null;
}

export interface RunningWorker {
  /** Ends polling and aborts what is in flight (a dedicated worker is terminated instead). */
  stop(): void;
}

/** Starts polling at once. */
export function runMessageWorker(
  init: WorkerInit,
  inbox: MessagePort,
  transport: HttpTransport,
  debugLog: (line: string) => void = (line) => console.debug(line),
): RunningWorker {
  const client = new BaseUrlHttpClient(init.baseUrl, {
    transport,
    userAgent: init.userAgent,
    timeoutMs: init.timeoutMs,
  });
  let request: MessageStatusRequest = { ...init.request, polling: false };
  let commands: MessageChannel | null = null;
  let timer: Cancelable | null = null;
  let stopped = false;

  const post = (batch: WorkerBatch, transfer: Transferable[] = []) => {
    if (!stopped) inbox.postMessage(batch, transfer);
  };

  const fetchInitialComments = () => {
    client.get('getcomments', statusQuery(request)).then(
      (reply) => {
        const comments = readCommentsReply(reply);
        if (comments !== null) post({ kind: 'initialComments', comments });
        else debugLog('getcomments: nothing usable in the reply');
      },
      (error: unknown) => {
        if (!stopped) debugLog(`getcomments: ${messageOf(error)}`);
      },
    );
  };

  const onCommand = (event: MessageEvent) => {
    if (event.data !== getStatusRightNow || stopped) return;
    timer?.cancel();
    timer = null;
    // One poll at a time: a poll under way sets the next timer when it ends.
    if (!request.polling) void poll();
  };

  async function poll(): Promise<void> {
    if (stopped) return;
    const firstRun = commands === null;
    if (firstRun) commands = new MessageChannel();
    const firstPoll = request.lt === 0;
    request = { ...request, polling: true };
    let intervalMs = defaultPollIntervalMs;
    try {
      const reply = await client.get('getstatus', statusQuery(request));
      if (stopped) return;
      const reading = readStatusReply(reply, request);
      intervalMs = reading.intervalMs;
      if (reading.cursors) {
        request = { ...request, ...reading.cursors };
        if (firstPoll) fetchInitialComments();
      }
      for (const batch of reading.batches) post(batch);
      for (const line of reading.droppedSections) debugLog(line);
      if (reading.failure) debugLog(reading.failure);
    } catch (error) {
      if (!stopped) debugLog(`getstatus: ${messageOf(error)}`);
    } finally {
      request = { ...request, polling: false };
      if (!stopped) {
        timer = after(intervalMs, () => {
          timer = null;
          void poll();
        });
        if (firstRun && commands) {
          commands.port1.onmessage = onCommand;
          post({ kind: 'workerPort', port: commands.port2 }, [commands.port2]);
        }
      }
    }
  }

  void poll();
  return {
    stop() {
      if (stopped) return;
      stopped = true;
      timer?.cancel();
      timer = null;
      client.close();
      if (commands) {
        commands.port1.onmessage = null;
        commands.port1.close();
      }
      inbox.close();
    },
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
