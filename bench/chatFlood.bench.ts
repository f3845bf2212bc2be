// The chat board under a flood: the local back end and the board's test page in Chromium, then
// 50 comments a second for 10 s through the message server's control endpoint, against the same
// time in an idle room. Prints the longest main-thread task and the dropped frames of each run
// (aim: no task over 50 ms). BENCH_SECONDS sets the length of each run.
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright';
import { createServer } from 'vite';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const perSecond = 50;
const taskTargetMs = 50;
const root = fileURLToPath(new URL('..', import.meta.url));

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();
}

async function startBackEnd(): Promise<{ child: ChildProcess; api: string; messages: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      BRINDO_SERVER_PORT: '0',
      BRINDO_SERVER_HOST: '127.0.0.1',
      BRINDO_MESSAGE_PORT: '0',
      BRINDO_MESSAGE_CONTROL: '1',
      BRINDO_MESSAGE_GENERATOR: '0',
      BRINDO_MESSAGE_TIVL: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const api = /BRINDO_SERVER_READY (\S+)/.exec(seen)?.[1];
      const messages = /BRINDO_MESSAGE_SERVER_READY (\S+)/.exec(seen)?.[1];
      if (api && messages) resolve({ child, api, messages });
    });
    child.once('exit', (code) => reject(new Error(`the back end ended (${code})`)));
  });
}

interface Measured {
  longestTaskMs: number;
  longTasks: number;
  frames: number;
  droppedFrames: number;
  rowsInPage: number;
}

/** Counts long tasks and frames in the page for `ms`, while `during` runs. */
// Plain script texts: tsx would wrap functions handed to the page in helpers it does not have.
const startCounting = `(() => {
  const state = { longest: 0, count: 0, frames: 0, dropped: 0, last: 0, running: true };
  window.bench = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      state.longest = Math.max(state.longest, entry.duration);
      state.count++;
    }
  }).observe({ type: 'longtask', buffered: false });
  // A frame of 60 Hz is 16.7 ms: a longer gap dropped the frames it spans.
  const frame = (now) => {
    if (!state.running) return;
    if (state.last > 0) {
      const gap = now - state.last;
      state.frames++;
      if (gap > 1000 / 60 + 4) state.dropped += Math.round(gap / (1000 / 60)) - 1;
    }
    state.last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;
const stopCounting = `(() => {
  const state = window.bench;
  state.running = false;
  return {
    longestTaskMs: Math.round(state.longest),
    longTasks: state.count,
    frames: state.frames,
    droppedFrames: state.dropped,
    rowsInPage: document.querySelectorAll('[data-testid="chat-item"]').length,
  };
})()`;

/** Counts long tasks and frames in the page for `ms`, while `during` runs. */
async function measure(page: Page, ms: number, during: () => Promise<void>): Promise<Measured> {
  await page.evaluate(startCounting);
  await Promise.all([during(), new Promise((resolve) => setTimeout(resolve, ms))]);
  return page.evaluate<Measured>(stopCounting);
}

const backEnd = await startBackEnd();
const vite = await createServer({
  root,
  configFile: `${root}vite.config.ts`,
  logLevel: 'error',
  cacheDir: `${root}test-results/vite-bench/${process.pid}`,
  optimizeDeps: { include: ['svga', 'video-animation-player'] },
  server: {
    host: '127.0.0.1',
    port: 0,
    hmr: false,
    proxy: {
      '^/(service-settings\\.json|auok|app/|v1/|v2/|mgs/|debug/|media/)': {
        target: backEnd.api,
        changeOrigin: false,
      },
    },
  },
});
await vite.listen();
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const base = vite.resolvedUrls?.local[0] ?? '';
  const run = async (vid: string, flood: boolean): Promise<Measured> => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${base}e2e/harness/chatBoard.html?vid=${vid}&box=500`);
    page.on('console', (m) => m.type() === 'error' && console.error('page:', m.text()));
    await page.getByTestId('chat-board').getByText('主播晚上好').waitFor({ timeout: 60_000 });
    const control = (payload: object) =>
      fetch(`${backEnd.messages}_control/rooms/${vid}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(payload),
      });
    const during = async () => {
      if (!flood) return;
      // Ten batches a second of five comments each.
      for (let tick = 0; tick < seconds * 10; tick++) {
        const comments = Array.from({ length: perSecond / 10 }, (_, i) => ({
          nm: `b${i}`,
          nk: `观众${i}`,
          lvl: 10 + i,
          bgi: i % 3 === 0 ? 1 : undefined,
          ct: `刷屏 ${tick}-${i}`,
        }));
        await control({ comments });
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    };
    const measured = await measure(page, seconds * 1000, during);
    await page.close();
    return measured;
  };
  const idle = await run('v20002', false);
  const flooded = await run('v20003', true);
  console.log(`chat board, ${seconds} s each (aim: no task over ${taskTargetMs} ms)`);
  console.table({ idle, [`${perSecond} comments/s`]: flooded });
} finally {
  await browser.close();
  await vite.close();
  backEnd.child.kill('SIGTERM');
}
