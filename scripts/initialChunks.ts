// What the browser loads before the app can start: the entry chunks and every chunk they
// import statically (Vite preloads those too). Build checks walk this set.
import { relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The parts of a bundle output the walk reads (Vite's `OutputBundle` fits). */
export type BundleLike = Record<
  string,
  | {
      type: 'chunk';
      fileName: string;
      isEntry: boolean;
      imports: readonly string[];
      modules: Record<string, { renderedLength: number }>;
      code: string;
    }
  | { type: 'asset' }
>;

export interface InitialModule {
  id: string;
  /** Bytes of this module's code in the chunk. */
  renderedLength: number;
}

export interface InitialChunk {
  fileName: string;
  isEntry: boolean;
  modules: InitialModule[];
  /** Size of the chunk's code as shipped. */
  bytes: number;
  gzipBytes: number;
}

/** The entry chunks first, then what they import, each chunk once. */
export function initialChunks(bundle: BundleLike): InitialChunk[] {
  const chunkOf = (fileName: string) => {
    const output = bundle[fileName];
    return output?.type === 'chunk' ? output : undefined;
  };
  const queue = Object.values(bundle).flatMap((output) =>
    output.type === 'chunk' && output.isEntry ? [output.fileName] : [],
  );
  const seen = new Set(queue);
  const found: InitialChunk[] = [];
  for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
    const chunk = chunkOf(next);
    if (!chunk) continue;
    found.push({
      fileName: chunk.fileName,
      isEntry: chunk.isEntry,
      modules: Object.entries(chunk.modules).map(([id, module]) => ({
        id,
        renderedLength: module.renderedLength,
      })),
      bytes: Buffer.byteLength(chunk.code),
      gzipBytes: gzipSync(chunk.code).length,
    });
    for (const imported of chunk.imports) {
      if (seen.has(imported)) continue;
      seen.add(imported);
      queue.push(imported);
    }
  }
  return found;
}

/** One rule over the initial chunks: each problem it returns fails the build. */
export type InitialChunksCheck = (chunks: readonly InitialChunk[], root: string) => string[];

/** A fake platform adapter, or the file that registers them: test-only code. */
export function isFakeAdapter(id: string): boolean {
  const path = id.split('?')[0]!.replaceAll('\\', '/');
  return /\/src\/platform\/(?:fakes|[^/]+\/fake)\.tsx?$/.test(path);
}

export const noFakeAdapters: InitialChunksCheck = (chunks, root) =>
  chunks.flatMap((chunk) =>
    chunk.modules
      .filter((module) => isFakeAdapter(module.id))
      .map(
        (module) =>
          `${relative(root, module.id)} is in the initial chunk ${chunk.fileName}: fake adapters are for tests only`,
      ),
  );

/** The npm package a module comes from, or null for the app's own code. */
export function packageOf(id: string): string | null {
  const path = id.split('?')[0]!.replaceAll('\\', '/');
  const at = path.lastIndexOf('/node_modules/');
  if (at < 0) return null;
  const [first, second] = path.slice(at + '/node_modules/'.length).split('/');
  if (!first) return null;
  return first.startsWith('@') && second ? `${first}/${second}` : first;
}

/**
 * Libraries the first screen does not use: the real-time client with its protobuf code, the
 * vendor SDKs and the unzip code load when first needed, never with the app.
 */
export const onDemandPackages: readonly string[] = [
  'centrifuge',
  'protobufjs',
  'agora-rtc-sdk-ng',
  'cos-js-sdk-v5',
  'hls.js',
  'mpegts.js',
  'svga',
  'video-animation-player',
  'qrcode',
  '@aliyun-sls/web-track-browser',
  'fflate',
];

export function onDemandOnly(packages: readonly string[] = onDemandPackages): InitialChunksCheck {
  return (chunks) =>
    chunks.flatMap((chunk) => {
      const found = new Set(
        chunk.modules.map((module) => packageOf(module.id)).filter((name) => name && packages.includes(name)),
      );
      return [...found].map(
        (name) => `${name} is in the initial chunk ${chunk.fileName}: it loads when first needed`,
      );
    });
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/**
 * The budget of the JavaScript loaded before the app can start, in bytes: the gzip size
 * (zlib's default level, as `gzipBytes`) of the entry and of every chunk it preloads, summed.
 * What is sent is smaller still: the build's own .gz copies are made at the best level, and
 * browsers take the brotli ones.
 */
export const initialJsBudgetBytes = 200_000;

/** Fails past the budget, naming the largest chunks, where cutting saves the most. */
export function initialJsBudget(budgetBytes = initialJsBudgetBytes, named = 5): InitialChunksCheck {
  return (chunks) => {
    const total = chunks.reduce((sum, chunk) => sum + chunk.gzipBytes, 0);
    if (total <= budgetBytes) return [];
    const largest = [...chunks]
      .sort((a, b) => b.gzipBytes - a.gzipBytes)
      .slice(0, named)
      .map((chunk) => `${chunk.fileName} ${kB(chunk.gzipBytes)}`);
    return [
      `the initial JavaScript is ${kB(total)} gzipped, over its budget of ${kB(budgetBytes)}; ` +
        `the largest chunks: ${largest.join(', ')}`,
    ];
  };
}

/** Fails `vite build` when a check finds a problem in the initial chunks. */
export function initialChunksPlugin(checks: readonly InitialChunksCheck[]): Plugin {
  let root = process.cwd();
  return {
    name: 'initial-chunks',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle: {
      // After Vite's own steps, so the sizes are those of the files written.
      order: 'post',
      handler(_options, bundle) {
        const chunks = initialChunks(bundle);
        const problems = checks.flatMap((check) => check(chunks, root));
        if (problems.length > 0) this.error(`initial chunks:\n  ${problems.join('\n  ')}`);
      },
    },
  };
}
