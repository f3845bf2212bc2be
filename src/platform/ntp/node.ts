import { createSocket, type RemoteInfo, type Socket } from 'node:dgram';
import { randomBytes } from 'node:crypto';
import { lookup } from 'node:dns/promises';
import type { NtpClient } from './types';

const packetSize = 48;
const ntpPort = 123;
/** Seconds from 1900-01-01 (NTP era 0) to 1970-01-01. */
const ntpToUnixSeconds = 2_208_988_800;
const twoTo32 = 0x1_0000_0000;

export function parseServer(server: string): { host: string; port: number } {
  const bracketed = /^\[([^\]]+)\](?::(\d+))?$/.exec(server);
  if (bracketed) return { host: bracketed[1]!, port: bracketed[2] ? Number(bracketed[2]) : ntpPort };
  const parts = server.split(':');
  if (parts.length === 2) return { host: parts[0]!, port: Number(parts[1]) };
  return { host: server, port: ntpPort };
}

/** Reads a 64-bit NTP time stamp as Unix milliseconds (era 1 from 2036 on). */
export function readTimestamp(buffer: Buffer, at: number): number {
  const seconds = buffer.readUInt32BE(at);
  const fraction = buffer.readUInt32BE(at + 4);
  // Seconds below 2^31 belong to the era that starts in 2036.
  const full = seconds < 0x8000_0000 ? seconds + twoTo32 : seconds;
  return (full - ntpToUnixSeconds) * 1000 + (fraction * 1000) / twoTo32;
}

export function writeTimestamp(buffer: Buffer, at: number, unixMs: number): void {
  const seconds = Math.floor(unixMs / 1000) + ntpToUnixSeconds;
  const fraction = Math.floor(((unixMs % 1000) / 1000) * twoTo32);
  buffer.writeUInt32BE(seconds % twoTo32, at);
  buffer.writeUInt32BE(fraction >>> 0, at + 4);
}

function abortError(): Error {
  const error = new Error('aborted');
  error.name = 'AbortError';
  return error;
}

/** SNTP over UDP (RFC 4330): one request, the offset from the four time stamps. */
export const nodeNtpClient = {
  async queryOffset(server, signal) {
    if (signal.aborted) throw abortError();
    const { host, port } = parseServer(server);
    const address = await lookup(host);
    if (signal.aborted) throw abortError();

    return new Promise<number>((resolve, reject) => {
      const socket: Socket = createSocket(address.family === 6 ? 'udp6' : 'udp4');
      const request = Buffer.alloc(packetSize);
      request[0] = (4 << 3) | 3; // version 4, client mode
      const sentAt = Date.now();
      writeTimestamp(request, 40, sentAt);
      // Random low bits make our transmit stamp unguessable; the reply must echo it.
      randomBytes(2).copy(request, 46);
      const origin = request.subarray(40, 48);

      let done = false;
      const finish = (run: () => void) => {
        if (done) return;
        done = true;
        signal.removeEventListener('abort', onAbort);
        socket.close();
        run();
      };
      const onAbort = () => finish(() => reject(abortError()));
      signal.addEventListener('abort', onAbort, { once: true });

      socket.on('error', (error) => finish(() => reject(error)));
      socket.on('message', (reply: Buffer, from: RemoteInfo) => {
        const receivedAt = Date.now();
        // Anything that is not the answer to this request is ignored; the caller's time-out ends the wait.
        if (from.address !== address.address || from.port !== port) return;
        if (reply.length < packetSize || !reply.subarray(24, 32).equals(origin)) return;
        const mode = reply[0]! & 0x07;
        const stratum = reply[1]!;
        if (mode !== 4) return;
        if (stratum === 0 || stratum > 15) {
          finish(() => reject(new Error(`NTP server ${server} refused the query (stratum ${stratum})`)));
          return;
        }
        const serverReceived = readTimestamp(reply, 32);
        const serverSent = readTimestamp(reply, 40);
        const offset = (serverReceived - sentAt + (serverSent - receivedAt)) / 2;
        finish(() => resolve(Math.round(offset)));
      });
      socket.send(request, port, address.address, (error) => {
        if (error) finish(() => reject(error));
      });
    });
  },
} satisfies NtpClient;
