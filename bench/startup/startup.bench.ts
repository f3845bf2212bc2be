// Start-up of the built app against a blank React page of the same toolchain, both served by
// the local back end: Lighthouse's mobile preset on the system chromium, the pages taken in
// turn, at least three runs each. Prints medians and the ratios to the blank page measured
// side by side in this run; run with `npm run bench:startup` (BENCH_RUNS=5 for more runs).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium as playwright } from '@playwright/test';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import { build } from 'vite';
import { compressAssetsPlugin } from '../../scripts/compressAssets';
import { launchChromium, type Chromium } from './chromium';
import { startLocalServer, type LocalServer } from './servers';

const root = fileURLToPath(new URL('../..', import.meta.url));
// Git ignores this folder: the blank page's build and the Lighthouse reports.
const out = join(root, 'bench/.out/startup');
const runs = Math.max(3, Number(process.env.BENCH_RUNS ?? 3));

/** A sample account of the local back end (server/data/users). */
const sampleAccount = { account: '13800000001', password: 'sample1234' };

interface Screen {
  key: 'blank' | 'gate' | 'home';
  label: string;
  url: string;
  /** The path the page must end on, or the run measured something else. */
  path: string;
  flags: Flags;
}

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  bytes: number;
  textCompressionBytes: number;
  unusedJsBytes: number;
}

function buildApp(): string {
  // The build `npm start` serves (its logs go to the local back end).
  const result = spawnSync('npm', ['run', 'build:local'], { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`the app's build failed:\n${result.stdout}\n${result.stderr}`);
  return join(root, 'dist');
}

async function buildBlankPage(): Promise<string> {
  const outDir = join(out, 'blank');
  await build({
    configFile: false,
    root: join(root, 'bench/startup/blank'),
    logLevel: 'warn',
    plugins: [react(), compressAssetsPlugin()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/**
 * Signs the sample account in through the app's own pages, as a person would (the steps of
 * e2e/signInFlows.ts): the guest page's sign-in sheet, the password form, the agreement.
 */
async function signIn(browser: Chromium, url: string): Promise<void> {
  const connection = await playwright.connectOverCDP(`http://127.0.0.1:${browser.port}`);
  try {
    const context = connection.contexts()[0] ?? (await connection.newContext());
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('experience-page').getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('button', { name: '账号密码登录' }).click();
    const form = page.getByTestId('password-sign-in-form');
    await form.getByLabel('账号', { exact: true }).fill(sampleAccount.account);
    await form.getByLabel('密码', { exact: true }).fill(sampleAccount.password);
    await form.getByRole('button', { name: '立即登录' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '已阅读并同意' }).click();
    await page.locator('[data-testid="page"][data-top="true"][data-route="/"]').waitFor({ timeout: 20_000 });
    await page.close();
  } finally {
    // Leaves the browser running: Lighthouse uses it next.
    await connection.close();
  }
}

function savingsOf(result: Result, audit: string): number {
  const details = result.audits[audit]?.details as { overallSavingsBytes?: number } | undefined;
  return details?.overallSavingsBytes ?? 0;
}

function figuresOf(result: Result): Figures {
  const value = (audit: string) => {
    const numeric = result.audits[audit]?.numericValue;
    if (numeric === undefined) throw new Error(`the report has no ${audit}`);
    return numeric;
  };
  return {
    score: Math.round((result.categories.performance?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
    textCompressionBytes: savingsOf(result, 'uses-text-compression'),
    unusedJsBytes: savingsOf(result, 'unused-javascript'),
  };
}

async function measure(browser: Chromium, screen: Screen, run: number): Promise<Figures> {
  const result = await lighthouse(screen.url, {
    port: browser.port,
    output: ['html', 'json'],
    logLevel: 'error',
    onlyCategories: ['performance'],
    ...screen.flags,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${screen.url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${screen.url}: ${lhr.runtimeError.message}`);
  const path = new URL(lhr.finalDisplayedUrl).pathname;
  if (path !== screen.path) throw new Error(`${screen.label} ended on ${path}, not ${screen.path}`);
  const [html, json] = result.report as string[];
  const reports = join(out, 'reports');
  writeFileSync(join(reports, `${screen.key}-${run + 1}.html`), html ?? '');
  writeFileSync(join(reports, `${screen.key}-${run + 1}.json`), json ?? '');
  return figuresOf(lhr);
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const pad = (text: string, width: number) => text.padStart(width);
const ms = (value: number) => Math.round(value).toString();
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

function report(measured: Record<Screen['key'], Figures[]>, labels: Record<Screen['key'], string>): void {
  const of = (key: Screen['key'], pick: (f: Figures) => number) => median(measured[key].map(pick));
  // Ratios pair each run with the blank page's run of the same round.
  const ratio = (key: Screen['key'], pick: (f: Figures) => number) =>
    median(measured[key].map((f, i) => pick(f) / pick(measured.blank[i]!)));
  const columns = ['score', 'FCP ms', 'LCP ms', 'TBT ms', 'KiB moved'];
  const row = (label: string, cells: string[]) =>
    console.log(label.padEnd(22) + cells.map((cell, i) => pad(cell, columns[i]!.length + 3)).join(''));

  console.log(`\nLighthouse ${lighthouseVersion()} mobile preset, ${runs} runs per page, medians`);
  row('', columns);
  for (const key of ['blank', 'gate', 'home'] as const) {
    row(labels[key], [
      String(of(key, (f) => f.score)),
      ms(of(key, (f) => f.fcp)),
      ms(of(key, (f) => f.lcp)),
      ms(of(key, (f) => f.tbt)),
      kb(of(key, (f) => f.bytes)),
    ]);
    if (key === 'blank') continue;
    row('  to the blank page', [
      `${of(key, (f) => f.score) - of('blank', (f) => f.score)}`,
      `${ratio(key, (f) => f.fcp).toFixed(2)}x`,
      `${ratio(key, (f) => f.lcp).toFixed(2)}x`,
      `+${ms(of(key, (f) => f.tbt) - of('blank', (f) => f.tbt))}`,
      `${ratio(key, (f) => f.bytes).toFixed(2)}x`,
    ]);
  }

  console.log('\nGoals: score at least 95, LCP within 1.3x the blank page, TBT under 100 ms');
  for (const key of ['gate', 'home'] as const) {
    const score = of(key, (f) => f.score);
    const lcp = ratio(key, (f) => f.lcp);
    const tbt = of(key, (f) => f.tbt);
    const mark = (held: boolean) => (held ? 'holds' : 'MISSED');
    console.log(
      `  ${labels[key]}: score ${score} ${mark(score >= 95)}; LCP ${lcp.toFixed(2)}x ${mark(lcp <= 1.3)}; ` +
        `TBT ${ms(tbt)} ms ${mark(tbt < 100)}`,
    );
    console.log(
      `    still to save: text compression ${kb(of(key, (f) => f.textCompressionBytes))} KiB, ` +
        `unused JavaScript ${kb(of(key, (f) => f.unusedJsBytes))} KiB`,
    );
  }

  console.log('\nEach run (score / FCP / LCP / TBT / KiB):');
  for (const key of ['blank', 'gate', 'home'] as const) {
    const cells = measured[key].map(
      (f) => `${f.score}/${ms(f.fcp)}/${ms(f.lcp)}/${ms(f.tbt)}/${kb(f.bytes)}`,
    );
    console.log(`  ${labels[key].padEnd(20)} ${cells.join('  ')}`);
  }
  console.log(`\nReports: ${join(out, 'reports')}`);
}

function lighthouseVersion(): string {
  const manifest = readFileSync(join(root, 'node_modules/lighthouse/package.json'), 'utf8');
  return (JSON.parse(manifest) as { version: string }).version;
}

async function main(): Promise<void> {
  if (!existsSync(join(root, 'node_modules/.bin/vite'))) throw new Error('run npm ci first');
  rmSync(join(out, 'reports'), { recursive: true, force: true });
  mkdirSync(join(out, 'reports'), { recursive: true });

  console.log('Building the app and the blank page...');
  const appDir = buildApp();
  const blankDir = await buildBlankPage();

  // One server per page: the gate's origin never holds a session, the signed-in one keeps it.
  const servers: LocalServer[] = [];
  let browser: Chromium | undefined;
  try {
    const blank = await startLocalServer(root, blankDir);
    servers.push(blank);
    const gate = await startLocalServer(root, appDir);
    servers.push(gate);
    const home = await startLocalServer(root, appDir);
    servers.push(home);
    browser = await launchChromium();
    await signIn(browser, home.url);

    // A new visitor each time: all of the origin's storage goes before the run.
    const newVisitor: Flags = { clearStorageTypes: ['all'] };
    const screens: Screen[] = [
      { key: 'blank', label: 'blank page', url: blank.url, path: '/', flags: newVisitor },
      { key: 'gate', label: 'sign-in gate', url: gate.url, path: '/auth', flags: newVisitor },
      // Lighthouse's own reset keeps local storage, and with it the session.
      { key: 'home', label: 'signed-in "/"', url: home.url, path: '/', flags: {} },
    ];
    const measured: Record<Screen['key'], Figures[]> = { blank: [], gate: [], home: [] };
    for (let run = 0; run < runs; run++) {
      // Each round in another order, so that no page always follows the same one.
      const order = screens.map((_, i) => screens[(i + run) % screens.length]!);
      for (const screen of order) {
        process.stdout.write(`run ${run + 1}/${runs}: ${screen.label}...\n`);
        measured[screen.key].push(await measure(browser, screen, run));
      }
    }
    const labels = Object.fromEntries(screens.map((s) => [s.key, s.label])) as Record<Screen['key'], string>;
    report(measured, labels);
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

await main();
