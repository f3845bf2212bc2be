// What 50 swipes between live rooms leave behind: the room page's test page (e2e/harness/) in
// the system chromium against the local back end, signed in as the sample account. After
// warm-up swipes and a garbage collection the heap is read, then again after 50 more swipes
// and a collection; it prints both with their ratio (aim: within 10 %), and the message
// workers, players, "leave" requests and room objects still held beside the rooms left. Run with
// `npx tsx bench/roomLeak.bench.ts`; `BENCH_SWIPES` changes the number of swipes.
//
// The measured swipes go back and forth between two neighbouring rooms: each still builds a
// room and leaves one, but the live list stays as long, so the heap does not count the home
// grid's cards of the lives that onward swipes page in (data, not leaks). The browser's console
// buffer is emptied before each reading for the same reason, and the aim is judged on the heap
// without the engine's compiled code, which keeps growing as more functions get hot.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { createServer } from 'vite';
import { chromiumPath } from './startup/chromium';

const root = fileURLToPath(new URL('..', import.meta.url));
const swipes = Number(process.env.BENCH_SWIPES ?? 50);
/** Rooms visited first, so code loaded and caches filled on first use count before. */
const warmUp = Number(process.env.BENCH_WARM_UP ?? 5);
const aim = 1.1;

interface Recorded {
  operation: string;
  query: string;
}

/** A finger swipe up the screen (to the next room) or down it (to the one before). */
async function swipe(cdp: CDPSession, direction: 'up' | 'down'): Promise<void> {
  const x = 360;
  const from = direction === 'up' ? 640 : 400;
  const step = direction === 'up' ? -50 : 50;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from + step * i }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The current page's key; none while the pager has no current page. */
const currentKey = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-current="true"]')?.getAttribute('data-page-key') ?? null);

async function swipeToRoom(page: Page, cdp: CDPSession, direction: 'up' | 'down' = 'up'): Promise<void> {
  const before = await currentKey(page);
  await swipe(cdp, direction);
  const deadline = Date.now() + 10_000;
  for (let key = await currentKey(page); key === null || key === before; key = await currentKey(page)) {
    if (Date.now() > deadline) {
      await page.screenshot({ path: `${root}bench/.out/room-leak-stuck.png` });
      throw new Error(`the pager stayed on ${before} (now ${key})`);
    }
    await page.waitForTimeout(50);
  }
  // Let the new room join and start before the next swipe, as a viewer would.
  await page.waitForTimeout(300);
}

async function roomBuilt(page: Page): Promise<boolean> {
  return page
    .locator('[data-current="true"] [data-testid="live-room-page"]')
    .waitFor({ timeout: 3000 })
    .then(
      () => true,
      () => false,
    );
}

interface HeapReading {
  used: number;
  /** The engine's compiled code within `used`: it grows as functions warm up, leak or not. */
  code: number;
}

/** Bytes of the heap snapshot's nodes of type "code". */
async function compiledCodeSize(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const heap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = heap.snapshot.meta.node_fields;
  const codeType = heap.snapshot.meta.node_types[0].indexOf('code');
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let size = 0;
  for (let i = 0; i < heap.nodes.length; i += fields.length) {
    if (heap.nodes[i + typeAt] === codeType) size += heap.nodes[i + sizeAt]!;
  }
  return size;
}

async function readHeap(cdp: CDPSession): Promise<HeapReading> {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('Log.clear');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { used: usedSize, code: await compiledCodeSize(cdp) };
}

/** How many objects of each of the harness's room classes the heap still holds. */
async function liveInstances(page: Page, cdp: CDPSession): Promise<Record<string, number>> {
  const names = await page.evaluate(() => Object.keys(window.roomPageHarness.classes));
  const counts: Record<string, number> = {};
  for (const name of names) {
    const { result: prototype } = await cdp.send('Runtime.evaluate', {
      expression: `window.roomPageHarness.classes[${JSON.stringify(name)}].prototype`,
    });
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: prototype.objectId! });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: 'function () { return this.length; }',
      returnByValue: true,
    });
    counts[name] = result.value as number;
  }
  return counts;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** The local back end on free loopback ports, with the message server's control endpoint. */
async function startBackEnd() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      BRINDO_SERVER_HOST: '127.0.0.1',
      BRINDO_SERVER_PORT: '0',
      BRINDO_MESSAGE_PORT: '0',
      BRINDO_MESSAGE_CONTROL: '1',
      BRINDO_MESSAGE_GENERATOR: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [url, messages] = await new Promise<[string, string]>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('the local back end did not start')), 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const api = /BRINDO_SERVER_READY (\S+)/.exec(seen)?.[1];
      const rooms = /BRINDO_MESSAGE_SERVER_READY (\S+)/.exec(seen)?.[1];
      if (api && rooms) {
        clearTimeout(timer);
        child.stdout.resume();
        resolve([api, rooms]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the local back end exited with ${code}`));
    });
  });
  return {
    url,
    messages,
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function main(): Promise<void> {
  const backEnd = await startBackEnd();
  const vite = await createServer({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: 'error',
    cacheDir: `${root}bench/.out/vite-room-leak`,
    optimizeDeps: { include: ['svga', 'video-animation-player'] },
    server: {
      host: '127.0.0.1',
      port: 0,
      hmr: false,
      proxy: {
        '^/(service-settings\\.json|auok|app/|v1/|v2/|mgs/|debug/|media/|asset/|biz/|clips/|social/|cdn/|h5/)':
          {
            target: backEnd.url,
            changeOrigin: false,
          },
      },
    },
  });
  await vite.listen();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    const base = vite.resolvedUrls?.local[0];
    if (!base) throw new Error('the test page server has no address');
    await page.goto(`${base}e2e/harness/roomPage.html?vid=v20003`);
    await page.getByRole('button', { name: '打开直播间' }).click();
    await page.locator('[data-current="true"] [data-testid="live-room-page"]').waitFor();
    const cdp = await context.newCDPSession(page);
    for (let i = 0; i < warmUp; i++) await swipeToRoom(page, cdp);
    // On to two neighbours that both build a room page (a room behind a password or a ticket
    // builds none), then once back and forth, so both rooms' code has run before the reading.
    let built = 0;
    while (built < 2) {
      await swipeToRoom(page, cdp);
      built = (await roomBuilt(page)) ? built + 1 : 0;
    }
    await swipeToRoom(page, cdp, 'down');
    await swipeToRoom(page, cdp, 'up');
    await page.waitForTimeout(1000);
    const before = await readHeap(cdp);
    for (let i = 0; i < swipes; i++) await swipeToRoom(page, cdp, i % 2 === 0 ? 'down' : 'up');
    await page.waitForTimeout(2000);
    const after = await readHeap(cdp);

    const instances = await liveInstances(page, cdp);
    const messageWorkers = page.workers().filter((worker) => worker.url().includes('messageWorker')).length;
    const players = await page.evaluate(() => window.roomPageHarness.playerCount());
    const closed = await page.evaluate(() => window.roomPageHarness.closed());
    const sid = await page.evaluate(() => window.roomPageHarness.sid());
    const recorded = (await (await fetch(`${backEnd.messages}_control/requests`)).json()) as Recorded[];
    const leaves = recorded.filter(
      (entry) => entry.operation === 'leave' && new URLSearchParams(entry.query).get('sid') === sid,
    ).length;
    const usedRatio = after.used / before.used;
    const ratio = (after.used - after.code) / (before.used - before.code);
    console.log(`room page: ${swipes} swipes between rooms`);
    console.log('                 before    after     after/before  aim');
    console.log(
      `JS heap used     ${mb(before.used).padEnd(10)}${mb(after.used).padEnd(10)}${usedRatio.toFixed(3)}`,
    );
    console.log(
      `without code     ${mb(before.used - before.code).padEnd(10)}${mb(after.used - after.code).padEnd(10)}${ratio.toFixed(3).padEnd(14)}≤ ${aim.toFixed(2)}`,
    );
    console.log(`message workers  ${messageWorkers} (aim 1)   players ${players} (aim 1)`);
    console.log(`rooms left       ${closed}   "leave" requests ${leaves}`);
    console.log(
      `still held       ${Object.entries(instances)
        .map(([name, n]) => `${name} ${n}`)
        .join(', ')}`,
    );
    if (ratio > aim) console.log(`the heap grew by ${((ratio - 1) * 100).toFixed(1)} %, more than the aim`);
  } finally {
    await browser.close();
    await vite.close();
    await backEnd.close();
  }
}

await main();
