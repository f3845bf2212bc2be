import { createSocket, type Socket } from 'node:dgram';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeNtpClient, parseServer, readTimestamp, writeTimestamp } from './node';

/** A loopback NTP responder whose clock runs `skewMs` ahead of ours. */
async function responder(
  skewMs: number,
  shape: (reply: Buffer, request: Buffer) => void = () => undefined,
): Promise<{ server: string; socket: Socket; requests: number }> {
  const socket = createSocket('udp4');
  const state = { server: '', socket, requests: 0 };
  socket.on('message', (request, from) => {
    state.requests++;
    const reply = Buffer.alloc(48);
    reply[0] = (4 << 3) | 4; // version 4, server mode
    reply[1] = 2; // stratum
    request.copy(reply, 24, 40, 48); // originate = the client's transmit stamp
    writeTimestamp(reply, 32, Date.now() + skewMs);
    writeTimestamp(reply, 40, Date.now() + skewMs);
    shape(reply, request);
    socket.send(reply, from.port, from.address);
  });
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  state.server = `127.0.0.1:${socket.address().port}`;
  return state;
}

describe('node NTP client', () => {
  const sockets: Socket[] = [];
  afterEach(() => {
    for (const socket of sockets.splice(0)) socket.close();
  });

  it.each([120_000, -45_000])('measures a server clock %d ms off ours', async (skew) => {
    const { server, socket } = await responder(skew);
    sockets.push(socket);
    const offset = await nodeNtpClient.queryOffset(server, new AbortController().signal);
    // Loopback round trips take well under a second even on a busy machine.
    expect(Math.abs(offset - skew)).toBeLessThan(1000);
  });

  it('refuses a kiss-of-death reply', async () => {
    const { server, socket } = await responder(0, (reply) => {
      reply[1] = 0;
    });
    sockets.push(socket);
    await expect(nodeNtpClient.queryOffset(server, new AbortController().signal)).rejects.toThrow(
      /stratum 0/,
    );
  });

  it('ignores a reply that does not echo its request, until aborted', async () => {
    const { server, socket } = await responder(0, (reply) => {
      reply.fill(0, 24, 32);
    });
    sockets.push(socket);
    const abort = new AbortController();
    const query = nodeNtpClient.queryOffset(server, abort.signal);
    await new Promise((resolve) => setTimeout(resolve, 100));
    abort.abort();
    await expect(query).rejects.toThrow('aborted');
  });

  it.each([
    ['ntp.example.org', { host: 'ntp.example.org', port: 123 }],
    ['127.0.0.1:1123', { host: '127.0.0.1', port: 1123 }],
    ['[::1]:1123', { host: '::1', port: 1123 }],
    ['::1', { host: '::1', port: 123 }],
  ])('reads the server text %s', (text, expected) => {
    expect(parseServer(text)).toEqual(expected);
  });

  it.each([Date.UTC(2026, 5, 1, 8, 0, 0, 250), Date.UTC(2036, 1, 7, 6, 28, 20)])(
    'round-trips time stamps across the 2036 era change (%d)',
    (ms) => {
      const buffer = Buffer.alloc(8);
      writeTimestamp(buffer, 0, ms);
      expect(Math.abs(readTimestamp(buffer, 0) - ms)).toBeLessThan(1);
    },
  );
});
