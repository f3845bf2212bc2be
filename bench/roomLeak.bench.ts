// What 50 swipes between live rooms leave behind: the room page's test page (e2e/harness/) in
// the system chromium against the local back end, signed in as the sample account. After five
// warm-up swipes and a garbage collection the heap is read, then again after 50 more swipes
// and a collection; it prints both with their ratio (aim: within 10 %), and the message
// workers, players, "leave" requests and room objects still held beside the rooms left. Run with
// `npx tsx bench/roomLeak.bench.ts`; `BENCH_SWIPES` changes the number of swipes.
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

async function swipeUp(cdp: CDPSession): Promise<void> {
  const x = 360;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 640 }] });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: 640 - 50 * step }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const currentKey = (page: Page) => page.locator('[data-current="true"]').getAttribute('data-page-key');

async function swipeToNextRoom(page: Page, cdp: CDPSession): Promise<void> {
  const before = await currentKey(page);
  await swipeUp(cdp);
  const deadline = Date.now() + 10_000;
  while ((await currentKey(page)) === before) {
    if (Date.now() > deadline) throw new Error(`the pager stayed on ${before}`);
    await page.waitForTimeout(50);
  }
  // Let the new room join and start before the next swipe, as a viewer would.
  await page.waitForTimeout(300);
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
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
    for (let i = 0; i < warmUp; i++) await swipeToNextRoom(page, cdp);
    await page.waitForTimeout(1000);
    const before = await heapUsed(cdp);
    for (let i = 0; i < swipes; i++) await swipeToNextRoom(page, cdp);
    await page.waitForTimeout(2000);
    const after = await heapUsed(cdp);

    const instances = await liveInstances(page, cdp);
    const messageWorkers = page.workers().filter((worker) => worker.url().includes('messageWorker')).length;
    const players = await page.evaluate(() => window.roomPageHarness.playerCount());
    const closed = await page.evaluate(() => window.roomPageHarness.closed());
    const sid = await page.evaluate(() => window.roomPageHarness.sid());
    const recorded = (await (await fetch(`${backEnd.messages}_control/requests`)).json()) as Recorded[];
    const leaves = recorded.filter(
      (entry) => entry.operation === 'leave' && new URLSearchParams(entry.query).get('sid') === sid,
    ).length;
    const ratio = after / before;
    console.log(`room page: ${swipes} swipes between rooms`);
    console.log('                 before    after     after/before  aim');
    console.log(
      `JS heap used     ${mb(before).padEnd(10)}${mb(after).padEnd(10)}${ratio.toFixed(3).padEnd(14)}≤ ${aim.toFixed(2)}`,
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
