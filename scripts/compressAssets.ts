// Brotli and gzip copies of the built text files, written beside them, so that the server
// sends them as they are instead of compressing on every request.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const textFile = /\.(?:html|js|mjs|css|svg|json|txt|xml|webmanifest|wasm)$/;
/** Below this a compressed copy saves less than its headers cost. */
export const minCompressBytes = 1024;

export interface CompressedCopies {
  br: Uint8Array;
  gz: Uint8Array;
}

/** Both copies of one file, best settings: they are made once per build. */
export async function compressedCopies(content: Uint8Array): Promise<CompressedCopies> {
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.byteLength,
      },
    }),
    gzipAsync(content, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  return { br, gz };
}

/** Whether a built file gets compressed copies; source maps are left out (only tools read them). */
export function isCompressible(fileName: string, bytes: number): boolean {
  return bytes >= minCompressBytes && textFile.test(fileName);
}

type BundleFile =
  | { type: 'chunk'; fileName: string; code: string }
  | { type: 'asset'; fileName: string; source: string | Uint8Array };

function contentOf(file: BundleFile): Uint8Array {
  if (file.type === 'chunk') return Buffer.from(file.code);
  return typeof file.source === 'string' ? Buffer.from(file.source) : file.source;
}

/** Writes `name.br` and `name.gz` beside each compressible output file that they make smaller. */
export function compressAssetsPlugin(): Plugin {
  return {
    name: 'compress-assets',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir;
      if (!dir) return;
      await Promise.all(
        Object.values(bundle as Record<string, BundleFile>).map(async (file) => {
          const content = contentOf(file);
          if (!isCompressible(file.fileName, content.byteLength)) return;
          const copies = await compressedCopies(content);
          const path = join(dir, file.fileName);
          await Promise.all(
            (['br', 'gz'] as const)
              .filter((kind) => copies[kind].byteLength < content.byteLength)
              .map((kind) => writeFile(`${path}.${kind}`, copies[kind])),
          );
        }),
      );
    },
  };
}
