import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import protobuf from 'protobufjs';
import { WebSocket, WebSocketServer } from 'ws';

/**
 * A small server of the centrifuge protocol in its protobuf format (varint-delimited
 * `Command`s in, varint-delimited `Reply`s out), built from our own `centrifuge.proto`.
 * It answers connect, subscribe and unsubscribe, pushes publications and disconnects, and
 * can drop its connections. The tests run it on loopback; the local back end mounts it.
 */

const root = protobuf.loadSync(fileURLToPath(new URL('./centrifuge.proto', import.meta.url)));
const CommandType = root.lookupType('centrifugal.centrifuge.protocol.Command');
const ReplyType = root.lookupType('centrifugal.centrifuge.protocol.Reply');

const subProtocol = 'centrifuge-protobuf';
/** How many connects, subscribes and unsubscribes are kept for reading back. */
export const maxRecordedCalls = 500;

function record<T>(list: T[], entry: T): void {
  list.push(entry);
  if (list.length > maxRecordedCalls) list.splice(0, list.length - maxRecordedCalls);
}

interface ProtocolError {
  code: number;
  message: string;
  temporary?: boolean;
}

interface Command {
  id?: number;
  connect?: { token?: string; name?: string; version?: string };
  subscribe?: { channel?: string; token?: string };
  unsubscribe?: { channel?: string };
}

interface Reply {
  id?: number;
  error?: ProtocolError;
  push?: { channel?: string; pub?: { data: Uint8Array }; disconnect?: { code: number; reason: string } };
  connect?: { client: string; version: string; ping: number; pong: boolean };
  subscribe?: Record<string, never>;
  unsubscribe?: Record<string, never>;
}

export interface CentrifugeServerOptions {
  /** Accepts a connect token; every token by default. */
  acceptToken?: (token: string) => boolean;
  /** The user a connect token names ("" for nobody), or null to refuse it; "" by default. */
  identify?: (token: string) => string | null;
  /** Whether a connection of `user` may subscribe `channel`; every channel by default. */
  maySubscribe?: (user: string, channel: string) => boolean;
  /** Seconds between the server's pings, told to the client in the connect reply; 0 for none. */
  pingSeconds?: number;
  /** Logs protocol faults (the local back end); silent by default. */
  log?: (line: string) => void;
}

/** What a client sent with its connect command, and the handshake it came with. */
export interface ConnectRecord {
  token: string;
  /** The handshake's `Host` header. */
  host: string | undefined;
  /** The handshake's query, e.g. `format`. */
  query: URLSearchParams;
}

export class CentrifugeSession {
  readonly channels = new Set<string>();
  client: string | null = null;
  /** Whom the connect token named; "" for nobody. */
  user = '';
  private pingTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly socket: WebSocket,
    readonly request: IncomingMessage,
  ) {}

  send(...replies: Reply[]): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    const writer = protobuf.Writer.create();
    for (const reply of replies) ReplyType.encodeDelimited(ReplyType.fromObject(reply), writer);
    this.socket.send(writer.finish());
  }

  startPings(seconds: number): void {
    if (seconds <= 0 || this.pingTimer) return;
    // A ping is an empty reply.
    this.pingTimer = setInterval(() => this.send({}), seconds * 1000);
  }

  stop(): void {
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.pingTimer = null;
  }
}

export class CentrifugeProtocolServer {
  readonly sessions = new Set<CentrifugeSession>();
  /** The last `maxRecordedCalls` of each kind. */
  readonly connects: ConnectRecord[] = [];
  readonly subscribeRequests: string[] = [];
  readonly unsubscribeRequests: string[] = [];
  /** Channels whose subscribe is refused, with the error replied. */
  readonly refusals = new Map<string, ProtocolError>();
  private readonly wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (protocols) => (protocols.has(subProtocol) ? subProtocol : false),
  });
  private ownServer: Server | null = null;
  private address: AddressInfo | null = null;
  private readonly waiters = new Set<() => void>();

  constructor(private readonly options: CentrifugeServerOptions = {}) {
    this.wss.on('connection', (socket: WebSocket, request: IncomingMessage) => {
      this.accept(socket, request);
    });
  }

  /** Starts a server of its own on a free loopback port. */
  static async start(options?: CentrifugeServerOptions): Promise<CentrifugeProtocolServer> {
    const server = new CentrifugeProtocolServer(options);
    const http = createServer((_request, response) => {
      response.writeHead(404).end();
    });
    server.ownServer = http;
    server.attach(http, '/connection/websocket');
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    server.address = http.address() as AddressInfo;
    return server;
  }

  /** The WebSocket address of a server started with `start`. */
  get url(): string {
    if (!this.address) throw new Error('the centrifuge server was not started on its own port');
    return `ws://127.0.0.1:${this.address.port}/connection/websocket`;
  }

  /** Answers WebSocket upgrades of `path` on an HTTP server; other upgrades are left alone. */
  attach(http: Server, path: string): void {
    http.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL(request.url ?? '/', 'http://localhost');
      if (url.pathname !== path) {
        // Nobody else answers upgrades here: refuse rather than leave the socket hanging.
        if (http.listenerCount('upgrade') === 1) socket.destroy();
        return;
      }
      this.wss.handleUpgrade(request, socket, head, (ws) => {
        this.wss.emit('connection', ws, request);
      });
    });
  }

  /** Pushes a publication to every session subscribed to the channel; returns how many got it. */
  publish(channel: string, data: Uint8Array | string | object): number {
    const bytes =
      data instanceof Uint8Array
        ? data
        : new TextEncoder().encode(typeof data === 'string' ? data : JSON.stringify(data));
    let count = 0;
    for (const session of this.sessions) {
      if (!session.channels.has(channel)) continue;
      session.send({ push: { channel, pub: { data: bytes } } });
      count++;
    }
    return count;
  }

  /** Drops every connection without a close handshake, as a lost network would. */
  dropConnections(): void {
    for (const session of this.sessions) session.socket.terminate();
  }

  /**
   * Disconnects every session with a code: 3000-3499 ask the client to reconnect, 3500-3999
   * not to.
   */
  disconnectAll(code: number, reason: string): void {
    for (const session of this.sessions) {
      session.send({ push: { disconnect: { code, reason } } });
      session.socket.close(code, reason);
    }
  }

  /** Channels subscribed by the open sessions. */
  subscribedChannels(): string[] {
    return [...this.sessions].flatMap((session) => [...session.channels]);
  }

  /** Resolves once `check` holds, checking after every protocol event. */
  waitFor(check: () => boolean, what = 'the centrifuge server condition'): Promise<void> {
    if (check()) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(new Error(`timed out waiting for ${what}`));
      }, 10_000);
      const waiter = () => {
        if (!check()) return;
        clearTimeout(timer);
        this.waiters.delete(waiter);
        resolve();
      };
      this.waiters.add(waiter);
    });
  }

  async close(): Promise<void> {
    for (const session of this.sessions) {
      session.stop();
      session.socket.terminate();
    }
    this.sessions.clear();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    if (this.ownServer) {
      const http = this.ownServer;
      await new Promise<void>((resolve) => http.close(() => resolve()));
    }
  }

  private accept(socket: WebSocket, request: IncomingMessage): void {
    const session = new CentrifugeSession(socket, request);
    this.sessions.add(session);
    socket.on('message', (data: Buffer, isBinary: boolean) => {
      if (!isBinary) {
        this.fault(session, 'text frame in protobuf mode');
        return;
      }
      this.handleFrame(session, new Uint8Array(data));
    });
    socket.on('close', () => {
      session.stop();
      this.sessions.delete(session);
      this.notify();
    });
    socket.on('error', () => undefined);
  }

  private handleFrame(session: CentrifugeSession, frame: Uint8Array): void {
    const reader = protobuf.Reader.create(frame);
    const commands: Command[] = [];
    try {
      while (reader.pos < reader.len) {
        commands.push(CommandType.toObject(CommandType.decodeDelimited(reader)));
      }
    } catch (error) {
      this.fault(session, `undecodable command: ${String(error)}`);
      return;
    }
    const replies = commands.map((command) => this.handleCommand(session, command)).filter((r) => r !== null);
    if (replies.length > 0) session.send(...replies);
    this.notify();
  }

  private handleCommand(session: CentrifugeSession, command: Command): Reply | null {
    const id = command.id ?? 0;
    // A command without an id is the client's pong.
    if (id === 0) return null;
    if (command.connect) {
      const token = command.connect.token ?? '';
      const query = new URL(session.request.url ?? '/', 'http://localhost').searchParams;
      record(this.connects, { token, host: session.request.headers.host, query });
      const user = this.options.identify ? this.options.identify(token) : '';
      if (user === null || (this.options.acceptToken && !this.options.acceptToken(token))) {
        return { id, error: { code: 101, message: 'unauthorized' } };
      }
      session.user = user;
      session.client = randomUUID();
      const ping = this.options.pingSeconds ?? 0;
      session.startPings(ping);
      return { id, connect: { client: session.client, version: '0.0.0', ping, pong: false } };
    }
    if (session.client === null) {
      this.fault(session, 'command before connect');
      return null;
    }
    if (command.subscribe) {
      const channel = command.subscribe.channel ?? '';
      record(this.subscribeRequests, channel);
      const refusal = this.refusals.get(channel);
      if (refusal) return { id, error: refusal };
      if (this.options.maySubscribe && !this.options.maySubscribe(session.user, channel)) {
        return { id, error: { code: 103, message: 'permission denied' } };
      }
      session.channels.add(channel);
      return { id, subscribe: {} };
    }
    if (command.unsubscribe) {
      const channel = command.unsubscribe.channel ?? '';
      record(this.unsubscribeRequests, channel);
      session.channels.delete(channel);
      return { id, unsubscribe: {} };
    }
    // Not spoken here (publish, presence, history, rpc...).
    return { id, error: { code: 104, message: 'method not found' } };
  }

  private fault(session: CentrifugeSession, reason: string): void {
    this.options.log?.(`centrifuge: ${reason}`);
    // 3501 "bad request": the client does not reconnect.
    session.socket.close(3501, 'bad request');
  }

  private notify(): void {
    for (const waiter of [...this.waiters]) waiter();
  }
}
