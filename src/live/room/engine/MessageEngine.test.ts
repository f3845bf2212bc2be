/*
 * Runs MessageEngine over real loopback HTTP while a fake clock paces the polls. The first suite
 * shares one message server: each test takes its own room, scripts it through control requests,
 * then checks both what the engine delivers and which requests the server recorded. Time moves
 * only when a test advances the clock, so waiting for network traffic is a separate step done by
 * the polling helpers. The second suite gives each case a small server with one fixed comment
 * reply, to check the text shown to the viewer.
 */
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { UserModel } from '@/account';
import { AuthToken } from '@/core/session/AuthToken';
import { createNodeTransport, type NodeHttpTransport } from '@/platform/http/node';
import { useFakeClock } from '@/test/fakeClock';
import { startLoopbackServer, until } from '@/test/loopbackServer';
import {
  buildMessageServer,
  messageSettingsFromEnv,
  type RecordedRequest,
} from '../../../../server/messages/server';
import { UserDirectory } from '../../../../server/routes/user';
import { CommentStyle } from '@/live/enums';
import { ChatMessage } from '../models/ChatMessage';
import { RoomUser } from '../models/RoomUser';
import { MessageEngine, type EngineUsers } from './MessageEngine';
import type { WorkerBatch } from './protocol';
import { inThreadWorkerLauncher, type MessageWorkerLauncher } from './workerLauncher';

const dataDir = fileURLToPath(new URL('../../../../server/data', import.meta.url));
/**
 * The token and user behind most queries below: the session id returns as sid, level 12 as lvl and
 * vipLevel 3 as vlvl.
 */
const signedIn = new AuthToken('u10001', 'local-session-u10001');
const self = UserModel.fromJson({ name: 'u10001', nickname: '夜航船', level: 12, vipLevel: 3 });

describe('MessageEngine against the room message server', () => {
  let app: FastifyInstance;
  let host = '';
  let port = '';
  let transport: NodeHttpTransport;
  let debugLines: string[] = [];
  // Engines made by the helper, or pushed by hand, are disposed after each test, so no polling
  // carries over into the next one.
  const engines: MessageEngine[] = [];
  const clock = useFakeClock();
  let rooms = 0;

  beforeAll(async () => {
    const settings = messageSettingsFromEnv(
      { BRINDO_MESSAGE_CONTROL: '1', BRINDO_MESSAGE_GENERATOR: '0', BRINDO_MESSAGE_TIVL: '1' },
      dataDir,
      () => 'http://media.test/',
    );
    ({ app } = await buildMessageServer(settings, UserDirectory.load(dataDir)));
    // Port 0 lets the system pick a free port, which is read back from the listening socket below.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    host = '127.0.0.1';
    port = String(typeof address === 'object' && address ? address.port : 0);
    transport = createNodeTransport();
  });
  afterEach(() => {
    // splice(0) empties the list while handing over its items. Tests that already disposed their
    // engine are fine, since a second dispose returns at once.
    for (const engine of engines.splice(0)) engine.dispose();
    debugLines = [];
  });
  afterAll(async () => {
    transport.close();
    await app.close();
  });

  // The server outlives the single test and keeps its requests by room, so a fresh id keeps the
  // counts of one test out of another.
  const newVid = () => `room-${++rooms}-${Date.now()}`;
  // Injected straight into Fastify, so scripting a room uses neither the socket nor the transport
  // that the engine uses.
  const control = async (vid: string, payload: object) => {
    await app.inject({ method: 'POST', url: `/_control/rooms/${vid}`, payload });
  };
  const requests = async (vid: string, operation?: string) => {
    const all = (await app.inject({ method: 'GET', url: `/_control/requests?vid=${vid}` })).json<
      RecordedRequest[]
    >();
    return operation ? all.filter((entry) => entry.operation === operation) : all;
  };
  // Waits for at least count requests by yielding to the event loop, without moving the fake
  // clock, and gives up with an error after 5000 ms.
  const waitForRequests = async (vid: string, operation: string, count: number) => {
    const deadline = performance.now() + 5000;
    while ((await requests(vid, operation)).length < count) {
      if (performance.now() > deadline) throw new Error(`no ${count} ${operation} requests`);
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  // Lets port messages and loopback traffic move for twenty event-loop turns without advancing
  // time. It mostly precedes checks that nothing was sent, where there is no event to wait for.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  };

  // Builds an engine without starting it. The defaults replace only omitted options, so an
  // explicit null token stays null.
  function engine(
    vid: string,
    {
      token = signedIn,
      users = { selfUser: self },
      launcher,
    }: { token?: AuthToken | null; users?: EngineUsers; launcher?: MessageWorkerLauncher } = {},
  ): MessageEngine {
    const made = new MessageEngine(vid, null, { token }, users, {
      launcher: launcher ?? inThreadWorkerLauncher(transport, (line) => debugLines.push(line)),
      transport,
      relayPolls: false,
      userAgent: () => 'Brindo-Test/1.0',
      timeoutMs: 10_000,
    });
    engines.push(made);
    return made;
  }

  // Returns once the worker's port has arrived, which happens after the first poll. Tests using
  // this helper therefore begin with one getstatus on record and count the next as the second.
  async function started(vid: string, options?: Parameters<typeof engine>[1]): Promise<MessageEngine> {
    const made = engine(vid, options);
    await made.start(host, port);
    await until(() => made.canRequestStatus, 'the worker port');
    return made;
  }

  it('delivers the first lines, injected comments and joins, and buffers chat until its listener', async () => {
    const vid = newVid();
    const made = await started(vid);
    const initial = await made.initialComments;
    expect(initial.at(-1)).toMatchObject({
      style: CommentStyle.system,
      attachment: 'http://media.test/h5/rules/index.html',
    });

    // Of the two joins, j0 has zero for its level, vlvl and vcc and is expected to be dropped,
    // leaving j1 alone.
    await control(vid, {
      comments: [{ nm: 'v9', nk: '路人', lvl: 2, ct: '你好' }],
      joins: [
        { nm: 'j1', nk: '新来的', lvl: 4 },
        { nm: 'j0', nk: '零', lvl: 0, vlvl: 0, vcc: 0 },
      ],
    });
    const joins: RoomUser[][] = [];
    // Joins come from a plain Subject that keeps nothing for latecomers, so this subscription has
    // to precede the clock step that triggers the poll.
    made.joins.subscribe((users) => joins.push(users));
    await clock.advance(1000);
    await until(() => joins.length > 0, 'the joins');
    expect(joins[0]?.map((user) => user.name)).toEqual(['j1']);

    // The chat listener comes late and still gets the batch.
    const comments: ChatMessage[][] = [];
    made.comments.subscribe((batch) => comments.push(batch));
    // Checked without waiting: the kept batch has to be handed over during the subscribe call
    // itself.
    expect(comments.flat().map((line) => [line.text, line.sender?.nickname])).toEqual([['你好', '路人']]);
    expect(() => made.comments.subscribe(() => undefined)).not.toThrow();
    const viewers: RoomUser[][] = [];
    made.viewers.subscribe((users) => viewers.push(users));
    expect(viewers.length).toBeGreaterThan(0);

    const [first] = await requests(vid, 'getstatus');
    // The first poll goes out before any answer has come, with zero in every field from lt to cnt.
    // Comparing the whole string pins the parameter order too.
    expect(first?.query).toBe(`vid=${vid}&sid=local-session-u10001&lt=0&cid=0&aid=0&gid=0&hid=0&cnt=0`);
  });

  it('sends a comment that a later poll brings back, with "clt" and "cnt" as 0', async () => {
    const vid = newVid();
    const made = await started(vid);
    await made.initialComments;
    const lines: ChatMessage[] = [];
    made.comments.subscribe((batch) => lines.push(...batch));
    const target = new ChatMessage(
      7,
      '在吗',
      new RoomUser({ name: 'v20001', nickname: '晚风', liveStealth: false, rbi: 3 }),
      CommentStyle.user,
      null,
    );
    // Resolving means only that the server took the comment. The line itself reaches the stream
    // through a poll, which is requested next instead of advancing the clock.
    await made.sendComment('主播好', target);
    made.requestStatusNow();
    await until(() => lines.length > 0, 'the comment back');
    expect(lines[0]?.text).toBe('主播好');
    expect(lines[0]?.sender?.name).toBe('u10001');
    expect(lines[0]?.replyTo).toMatchObject({ name: 'v20001', nickname: '晚风' });
    const [sent] = await requests(vid, 'comment');
    // The fields follow the order of the object in sendComment: vlvl and lvl describe the sender,
    // rid is the id 7 of the answered line, and rnk, rls, rrbi and rnm come from that line's
    // sender.
    expect(sent?.query).toBe(
      `vid=${vid}&sid=local-session-u10001&nm=u10001&ct=${encodeURIComponent('主播好')}&vlvl=3&lvl=12&rid=7&rnk=${encodeURIComponent('晚风')}&rls=false&rrbi=3&rnm=v20001&clt=0`,
    );
    for (const poll of await requests(vid, 'getstatus')) expect(poll.query).toMatch(/&cnt=0$/);
  });

  // The first case is refused for its text, the second for its account, as its text is an ordinary
  // greeting. The user object stays u10001 there, because sid and nm are both taken from the
  // token.
  it.each([
    ['a keyword', signedIn, '加微信聊聊', '评论内容太辣，不能发送哦~'],
    ['a muted account', new AuthToken('u10002', 'local-session-u10002'), '你好', '您已被禁言，请文明发言'],
  ])('refuses %s with its text', async (_case, token, text, message) => {
    const made = await started(newVid(), { token });
    await expect(made.sendComment(text, null)).rejects.toThrow(message);
  });

  it('fails comments before start, without an address, and signed out', async () => {
    const never = engine(newVid());
    // An empty address makes start return before it creates a client, and the missing client is
    // what produces the connecting message.
    await never.start('', '');
    await expect(never.sendComment('你好')).rejects.toThrow('正在连接消息服务器');
    // Empty text returns before the client is looked at, so it succeeds even on an engine that
    // never started.
    await expect(never.sendComment('')).resolves.toBeUndefined();
    await settle();
    expect(await requests(never.vid)).toEqual([]);
    // The token is still present here; the missing selfUser alone causes the refusal.
    const guest = await started(newVid(), { users: { selfUser: null } });
    await expect(guest.sendComment('你好')).rejects.toThrow('还未登录');
  });

  it('ignores an immediate poll asked during a poll, times out a hung poll, and polls on', async () => {
    const vid = newVid();
    const made = await started(vid);
    // Only the next poll is left unanswered. It starts at the 1000 ms step as request 2, and the
    // two immediate requests must not add a third while it is open.
    await control(vid, { nextPolls: ['hang'] });
    await clock.advance(1000);
    await waitForRequests(vid, 'getstatus', 2);
    made.requestStatusNow();
    made.requestStatusNow();
    await settle();
    expect(await requests(vid, 'getstatus')).toHaveLength(2);
    // Failed before "tivl" was read: the next poll after 2 s.
    await clock.advance(10_000);
    await settle();
    // One millisecond short of the 2000 ms pause, so the count must still be 2; the single
    // millisecond after it brings request 3.
    await clock.advance(1999);
    await settle();
    expect(await requests(vid, 'getstatus')).toHaveLength(2);
    await clock.advance(1);
    await waitForRequests(vid, 'getstatus', 3);
    expect(debugLines.join('\n')).toContain('timeout');
    // The session id travels in the poll's query, so the logged failure has to leave it out.
    expect(debugLines.join('\n')).not.toContain('local-session');
  });

  it('does nothing for an immediate poll before the first poll has ended', async () => {
    const vid = newVid();
    // Scripted before the engine starts, so that the very first poll hangs. The started helper
    // would not do here, as it waits for a port that comes only after that poll.
    await control(vid, { nextPolls: ['hang'] });
    const made = engine(vid);
    await made.start(host, port);
    await waitForRequests(vid, 'getstatus', 1);
    made.requestStatusNow();
    await settle();
    expect(made.canRequestStatus).toBe(false);
    expect(await requests(vid, 'getstatus')).toHaveLength(1);
    // The 10,000 ms timeout ends the hung poll, and the 2000 ms pause after it leads to the second
    // one.
    await clock.advance(10_000);
    await settle();
    await clock.advance(2000);
    await waitForRequests(vid, 'getstatus', 2);
  });

  it('paces a "tivl" of 0 at 2 s', async () => {
    const vid = newVid();
    await control(vid, { tivl: 0 });
    await started(vid);
    // The first poll is already done, so 1999 ms must add nothing and the 2000th must bring the
    // second, despite the interval of 0.
    await clock.advance(1999);
    await settle();
    expect(await requests(vid, 'getstatus')).toHaveLength(1);
    await clock.advance(1);
    await waitForRequests(vid, 'getstatus', 2);
  });

  it('ends the live once, and leaves once however often it is disposed', async () => {
    const vid = newVid();
    const made = await started(vid);
    let ended = 0;
    void made.liveEnded.then(() => ended++);
    await control(vid, { lv: 0 });
    await clock.advance(1000);
    await until(() => ended === 1, 'the live end');
    // Another poll interval passes with the live still over, and the end must not be reported
    // again.
    await clock.advance(1000);
    await settle();
    expect(ended).toBe(1);
    await expect(made.liveEnded).resolves.toBe(vid);

    let completed = 0;
    made.joins.subscribe({ complete: () => completed++ });
    // The first dispose takes the client and sends the leave; the second dispose and the explicit
    // leave find nothing left to do. Exactly one leave request and one stream completion are
    // expected.
    made.dispose();
    made.dispose();
    await made.leave();
    await waitForRequests(vid, 'leave', 1);
    // The leave is on record by now, so this count is final: 5000 ms more must not add a poll.
    const polls = (await requests(vid, 'getstatus')).length;
    await clock.advance(5000);
    await settle();
    expect(await requests(vid, 'leave')).toHaveLength(1);
    expect(await requests(vid, 'getstatus')).toHaveLength(polls);
    expect(completed).toBe(1);
    expect(made.canRequestStatus).toBe(false);
  });

  it('keeps the first comments pending at dispose and drops batches still queued', async () => {
    let workerInbox: MessagePort | null = null;
    const base = inThreadWorkerLauncher(transport);
    const launcher: MessageWorkerLauncher = (start) => {
      // Keeps the port on which the worker posts its batches, so the test can post as if it were
      // the worker.
      workerInbox = start.inbox;
      return base(start);
    };
    const vid = newVid();
    await control(vid, { nextPolls: ['hang'] });
    const made = engine(vid, { launcher });
    await made.start(host, port);
    const lines: ChatMessage[][] = [];
    made.comments.subscribe((batch) => lines.push(batch));
    let initial = false;
    void made.initialComments.then(() => (initial = true));
    const late: WorkerBatch[] = [
      { kind: 'initialComments', comments: [] },
      { kind: 'liveState', living: false },
    ];
    // Posted in the same turn as the dispose below, so both messages are still queued when the
    // inbox is detached. The cast is needed because TypeScript does not follow the assignment made
    // inside the launcher and takes the variable for null.
    for (const batch of late) (workerInbox as MessagePort | null)?.postMessage(batch);
    made.dispose();
    await settle();
    expect({ lines, initial, ended: made.isLiveEnded }).toEqual({ lines: [], initial: false, ended: false });
  });

  it("relays the polls through the main side's transport when told to", async () => {
    const vid = newVid();
    const relayed: string[] = [];
    // Records the path of each request, then passes it on to the real transport.
    const counting = {
      canAddressByIp: true,
      send: (request: Parameters<NodeHttpTransport['send']>[0]) => {
        relayed.push(new URL(request.url).pathname);
        return transport.send(request);
      },
    };
    // The worker side's own transport would fail every poll.
    const refusing = { canAddressByIp: false, send: () => Promise.reject(new Error('not this one')) };
    // Built by hand because the helper fixes relayPolls to false and gives both sides the same
    // transport.
    const made = new MessageEngine(
      vid,
      null,
      { token: signedIn },
      { selfUser: self },
      {
        launcher: inThreadWorkerLauncher(refusing),
        transport: counting,
        relayPolls: true,
        userAgent: () => 'ua',
        timeoutMs: 10_000,
      },
    );
    engines.push(made);
    await made.start(host, port);
    // The worker's own transport rejects everything, so a non-empty answer must have come through
    // the relay.
    await expect(made.initialComments).resolves.not.toHaveLength(0);
    expect(relayed).toEqual(expect.arrayContaining(['/getstatus', '/getcomments']));
  });

  it('stops a worker that finished starting after dispose', async () => {
    let release: () => void = () => undefined;
    const base = inThreadWorkerLauncher(transport);
    let stopped = false;
    const launcher: MessageWorkerLauncher = async (start) => {
      // Holds the start open until the test calls release. The launcher is reached synchronously
      // from start, so release is already the real resolver when the test gets to it.
      await new Promise<void>((resolve) => (release = resolve));
      const running = await base(start);
      return {
        stop: () => {
          stopped = true;
          running.stop();
        },
      };
    };
    const made = engine(newVid(), { launcher });
    const starting = made.start(host, port);
    // No worker is stored yet, so dispose itself has none to stop. The stop expected below comes
    // from start, which checks the disposed flag once the launcher has resolved.
    made.dispose();
    release();
    await starting;
    expect(stopped).toBe(true);
  });
});

describe('MessageEngine comment replies', () => {
  // The server's re text wins where it is used, and a missing or empty one gives way to a fixed
  // text. E_USER_SHUT_UP ignores re, so its x never shows, and a reply that is not JSON ends in
  // the general failure text.
  it.each([
    [{ rv: 'E_COMMENT_SENSITIVE', re: '含有敏感词' }, '含有敏感词'],
    [{ rv: 'E_COMMENT_SENSITIVE' }, '评论内容太辣，不能发送哦~'],
    [{ rv: 'E_USER_SHUT_UP', re: 'x' }, '您已被禁言，请文明发言'],
    [{ rv: 'E_OTHER', re: '稍后再试' }, '稍后再试'],
    [{ rv: 'E_OTHER', re: '' }, '发送失败'],
    ['not json', '发送失败'],
  ])('turns %o into %s', async (reply, message) => {
    // A string reply is sent raw, to allow the one that is not JSON. Other paths get a plain ok,
    // so polling and leaving are answered in every case.
    const server = await startLoopbackServer((request) =>
      request.url.startsWith('/comment')
        ? { body: typeof reply === 'string' ? reply : JSON.stringify(reply) }
        : { body: '{"rv":"ok","ri":{"st":"3"}}' },
    );
    const transport = createNodeTransport();
    const made = new MessageEngine(
      'v',
      null,
      { token: signedIn },
      { selfUser: self },
      {
        launcher: inThreadWorkerLauncher(transport, () => undefined),
        transport,
        relayPolls: false,
        userAgent: () => 'ua',
        timeoutMs: 1000,
      },
    );
    try {
      // Commenting needs only the client that start creates, so there is no wait for the worker's
      // port here.
      await made.start(server.host, String(server.port));
      await expect(made.sendComment('你好')).rejects.toThrow(message);
    } finally {
      made.dispose();
      // Dispose sends the leave without waiting for it. The server must see it before the
      // transport closes, or the request could be cut off; the finally block does this even when
      // the expectation fails.
      await until(() => server.requests.some((request) => request.url.startsWith('/leave')), 'the leave');
      transport.close();
      await server.close();
    }
  });
});
