import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Length of the sample FLV (scripts/makeSampleMedia.sh makes it). */
export const SAMPLE_FLV_SECONDS = 6;
/** Sent at once, as a live server's first GOP would be, so the picture comes quickly. */
const LEAD_SECONDS = 1;
const TICK_MS = 200;

/** Sends `bytes` at about `bytesPerSecond`, like a live stream, after a lead sent at once. */
export function pacedStream(bytes: Buffer, bytesPerSecond: number, leadSeconds = LEAD_SECONDS): Readable {
  let sent = 0;
  let timer: NodeJS.Timeout | null = null;
  const perTick = Math.max(1, Math.ceil((bytesPerSecond * TICK_MS) / 1000));
  return new Readable({
    read() {
      if (timer || sent >= bytes.length) return;
      if (sent === 0) {
        sent = Math.min(bytes.length, Math.ceil(bytesPerSecond * leadSeconds));
        this.push(bytes.subarray(0, sent));
      }
      timer = setInterval(() => {
        if (sent >= bytes.length) {
          if (timer) clearInterval(timer);
          timer = null;
          this.push(null);
          return;
        }
        const next = Math.min(bytes.length, sent + perTick);
        const more = this.push(bytes.subarray(sent, next));
        sent = next;
        if (!more && timer) {
          clearInterval(timer);
          timer = null;
        }
      }, TICK_MS);
    },
    destroy(error, callback) {
      if (timer) clearInterval(timer);
      timer = null;
      callback(error);
    },
  });
}

/**
 * Sample media: `/media/sample/…` serves the files (HLS playlist and segments, mp4 with
 * ranges, the voice clip); `/media/live/sample.flv` sends the FLV paced like a live stream.
 */
export async function registerMedia(app: FastifyInstance, dataDir: string): Promise<void> {
  const root = join(dataDir, 'media');
  await app.register(fastifyStatic, {
    root,
    prefix: '/media/sample/',
    decorateReply: false,
    cacheControl: false,
    // Public sample files: pages of other origins (the flows' harness) may read them.
    setHeaders: (reply) => {
      reply.header('access-control-allow-origin', '*');
    },
  });

  let flv: Buffer | null = null;
  app.get('/media/live/sample.flv', async (_request, reply) => {
    flv ??= await readFile(join(root, 'sample.flv'));
    return reply
      .header('cache-control', 'no-store')
      .header('access-control-allow-origin', '*')
      .type('video/x-flv')
      .send(pacedStream(flv, flv.length / SAMPLE_FLV_SECONDS));
  });
}
