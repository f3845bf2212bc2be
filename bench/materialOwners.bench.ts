// Shared SVGA movies: acquireSvga and releaseOwner for many owners over a few files. Prints the
// parses per file and the cost per call at three sizes, side by side in one run; run with
// `npx tsx bench/materialOwners.bench.ts`.
import { performance } from 'node:perf_hooks';
import { AnimationSource } from '@/common/materials/AnimationSource';
import { MaterialStore, type MaterialOwner } from '@/common/materials/MaterialStore';
import { initPlatform, platform } from '@/platform';
import { registerFakePlatform } from '@/platform/fakes';
import { bytesReply, type FakeFileCache } from '@/platform/fileCache/fake';
import type { FakeSvgaEngine } from '@/platform/svga/fake';
import { sampleSvga } from '@/test/mediaBuilders';

registerFakePlatform();

const signedOut = { isLoggedIn: false, subscribe: () => () => undefined };
const svga = sampleSvga({ size: 60, frames: 4 });

async function run(owners: number, urls: number) {
  initPlatform('fake');
  const cache = platform.fileCache as FakeFileCache;
  const engine = platform.svga as FakeSvgaEngine;
  const sources = Array.from({ length: urls }, (_, i) => {
    const url = `https://cdn.test/materials/m${i}.svga`;
    cache.routes.set(url, bytesReply(svga));
    return new AnimationSource(url);
  });
  const store = new MaterialStore(signedOut, { cache });
  const screens: MaterialOwner[] = Array.from({ length: owners }, () => ({ mounted: true }));

  // First: every owner asks at once and waits on its file's single load.
  await Promise.all(screens.map(async (owner, i) => store.acquireSvga(owner, sources[i % urls]!)));
  const parses = engine.parses;

  // Then screens come and go while others keep each file alive: timed per call.
  // About the same number of calls at every size, so timer resolution weighs the same.
  const rounds = Math.max(40, Math.ceil(200_000 / owners));
  let acquireMs = 0;
  let releaseMs = 0;
  const visitors: MaterialOwner[] = Array.from({ length: owners }, () => ({ mounted: true }));
  for (let r = 0; r < rounds; r++) {
    let start = performance.now();
    for (let i = 0; i < owners; i++) void store.acquireSvga(visitors[i]!, sources[(i + r) % urls]!);
    acquireMs += performance.now() - start;
    start = performance.now();
    for (const owner of visitors) store.releaseOwner(owner);
    releaseMs += performance.now() - start;
  }
  if (engine.parses !== parses) throw new Error('a finished movie was parsed again');
  const calls = owners * rounds;
  return { parses, acquire: (acquireMs * 1e3) / calls, release: (releaseMs * 1e3) / calls };
}

const results = new Map<number, Awaited<ReturnType<typeof run>>>();
for (const [owners, urls] of [
  [52, 2],
  [520, 20],
  [5200, 200],
] as const) {
  // The second run of each size is kept: the first warms the compiler up.
  await run(owners, urls);
  results.set(owners, await run(owners, urls));
  const r = results.get(owners)!;
  console.log(
    `${String(owners).padStart(5)} owners over ${String(urls).padStart(3)} files: ${r.parses} parses (${(r.parses / urls).toFixed(0)} per file), ` +
      `acquire ${r.acquire.toFixed(3)} µs/call, release ${r.release.toFixed(3)} µs/call`,
  );
}
const base = results.get(52)!;
const mid = results.get(520)!;
const big = results.get(5200)!;
console.log(
  `cost per call, 520 vs 52 owners: acquire ${(mid.acquire / base.acquire).toFixed(2)}x, release ${(mid.release / base.release).toFixed(2)}x; ` +
    `5200 vs 520: acquire ${(big.acquire / mid.acquire).toFixed(2)}x, release ${(big.release / mid.release).toFixed(2)}x (constant work per call: near 1, where a scan of the owners would give 10)`,
);
