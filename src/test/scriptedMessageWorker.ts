// A room message worker that polls nothing: the test posts its batches, and sees the commands
// the main side sends it. The real `MessageEngine` sits on the other end of its ports.
import type { JsonMap } from '@/core/api/json';
import { decodeComment, type WorkerBatch } from '@/live/room/engine/protocol';
import type { WorkerStartMessage } from '@/live/room/engine/worker';
import type { MessageWorkerLauncher } from '@/live/room/engine/workerLauncher';
import { decodeCompactUser, type RoomUserData } from '@/live/room/models/compactUser';
import type { ChatMessageData } from '@/live/room/engine/protocol';

/** Lets port messages through: they travel outside the (fake) timers. */
export async function settlePorts(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

export class ScriptedMessageWorker {
  readonly starts: WorkerStartMessage[] = [];
  readonly commands: unknown[] = [];
  private inbox: MessagePort | null = null;
  private commandPort: MessagePort | null = null;
  stopped = false;

  /** Hands the main side a command port at once, as a worker does after its first poll. */
  readonly launcher: MessageWorkerLauncher = (start) => {
    this.starts.push(start);
    this.inbox = start.inbox;
    const commands = new MessageChannel();
    this.commandPort = commands.port1;
    commands.port1.onmessage = (event: MessageEvent) => this.commands.push(event.data);
    start.inbox.postMessage({ kind: 'workerPort', port: commands.port2 } satisfies WorkerBatch, [
      commands.port2,
    ]);
    return {
      stop: () => {
        this.stopped = true;
        this.close();
      },
    };
  };

  get started(): boolean {
    return this.starts.length > 0;
  }

  post(batch: WorkerBatch): void {
    if (!this.inbox) throw new Error('the worker was not started');
    this.inbox.postMessage(batch);
  }

  /** Posts the batch and waits until it has crossed. */
  async deliver(batch: WorkerBatch): Promise<void> {
    this.post(batch);
    await settlePorts();
  }

  close(): void {
    this.commandPort?.close();
    this.commandPort = null;
    this.inbox?.close();
    this.inbox = null;
  }
}

/** A user of the message server's compact keys. */
export function compactUser(json: JsonMap & { nm: string }): RoomUserData {
  return decodeCompactUser(json);
}

/** A comment of the message server's keys. */
export function compactComment(json: JsonMap & { id: number; ct: string; nm: string }): ChatMessageData {
  return decodeComment(json);
}
