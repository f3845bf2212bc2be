// Wrong-password sign-ins against the line probe: 50 connections keep posting wrong passwords
// while one connection times the probe, first with every password checked (the limits lifted),
// then as the server runs. Prints requests per second, the probe's percentiles against the
// probe alone, and the server's memory before and after, all from one run; run with
// `npm run bench:load` (BENCH_SECONDS sets the length of each load, 10 by default).
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { passwordSignInParams } from '@/account/auth/api';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = 50;
const probeTargetMs = 50;

interface Server {
  child: ChildProcess;
  origin: string;
  memory(): Promise<number>;
  stop(): Promise<void>;
}

function reply<T>(child: ChildProcess, pick: (message: unknown) => T | undefined): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: unknown) => {
      const value = pick(message);
      if (value === undefined) return;
      child.off('message', onMessage);
      resolve(value);
    };
    child.on('message', onMessage);
    child.once('exit', (code) => reject(new Error(`the server ended (${code})`)));
  });
}

async function startServer(limits: 'lifted' | 'served'): Promise<Server> {
  const child = fork(fileURLToPath(new URL('./loadServer.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_LIMITS: limits },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const port = await reply(child, (message) => (message as { port?: number }).port);
  return {
    child,
    origin: `http://127.0.0.1:${port}`,
    memory: () => {
      const rss = reply(child, (message) => (message as { rss?: number }).rss);
      child.send('memory');
      return rss;
    },
    stop: async () => {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.send('stop');
      await ended;
    },
  };
}

const probe = (origin: string, duration: number) =>
  autocannon({ url: `${origin}/auok`, connections: 1, duration });

const signIns = (origin: string) =>
  autocannon({
    url: `${origin}/app/user/login`,
    method: 'POST',
    connections,
    duration: seconds,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(passwordSignInParams('10001', 'not-the-password')),
  });

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function phase(limits: 'lifted' | 'served', title: string): Promise<void> {
  const server = await startServer(limits);
  try {
    const alone = await probe(server.origin, 3);
    const before = await server.memory();
    const [load, probed] = await Promise.all([signIns(server.origin), probe(server.origin, seconds)]);
    const after = await server.memory();
    const answers = Object.entries(load.statusCodeStats)
      .map(([status, { count }]) => `${count} × ${status}`)
      .join(', ');
    console.log(`\n${title}`);
    console.log(
      `  sign-ins: ${load.requests.average.toFixed(0)} per second over ${connections} connections (${answers}; ${load.errors} errors)`,
    );
    const p99 = probed.latency.p99;
    // A probe that never came back has no latency: it counts against the target.
    const held = probed.requests.total > 0 && probed.errors === 0 && p99 < probeTargetMs;
    console.log(
      `  probe: ${probed.requests.average.toFixed(0)} per second, ${(
        probed.requests.average / alone.requests.average
      ).toFixed(2)} × its rate alone; p50 ${ms(probed.latency.p50)}, p99 ${ms(p99)}, max ${ms(
        probed.latency.max,
      )} (alone: p99 ${ms(alone.latency.p99)}); ${probed.errors} unanswered; p99 under ${probeTargetMs} ms: ${
        held ? 'yes' : 'NO'
      }`,
    );
    console.log(`  server memory: ${mb(before)} before, ${mb(after)} after`);
  } finally {
    await server.stop();
  }
}

console.log(`${connections} wrong-password sign-ins for ${seconds} s against the line probe`);
await phase('lifted', 'every password checked (limits lifted)');
await phase('served', 'as served (wrong-password waits on)');
