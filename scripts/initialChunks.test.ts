/*
 * Tests the walk over the initial chunks and the checks built on it, using a small hand-made
 * bundle instead of a real build. Most cases copy that bundle with one chunk replaced, run
 * initialChunks over it and compare the exact messages a check returns. The plugin test calls the
 * hooks by hand, in the order the build would. The budget cases skip the walk and pass in chunks
 * with chosen sizes.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  initialChunks,
  initialChunksPlugin,
  initialJsBudget,
  isFakeAdapter,
  noFakeAdapters,
  onDemandOnly,
  packageOf,
  type BundleLike,
} from './initialChunks';

const root = '/repo';

/**
 * Builds one chunk as the bundler would report it. Each module's renderedLength is simply the
 * length of its id, which gives every module a predictable size to compare.
 */
function chunk(
  fileName: string,
  isEntry: boolean,
  imports: string[],
  moduleIds: string[],
  code = `/*${fileName}*/`,
) {
  return {
    type: 'chunk' as const,
    fileName,
    isEntry,
    imports,
    modules: Object.fromEntries(moduleIds.map((id) => [id, { renderedLength: id.length }])),
    code,
  };
}

// index → shared → vendor → shared (a loop); lazy and its fake are only loaded on demand.
const bundle: BundleLike = {
  'assets/lazy.js': chunk(
    'assets/lazy.js',
    false,
    ['assets/shared.js'],
    [`${root}/src/platform/video/fake.ts`],
  ),
  'assets/index.js': chunk(
    'assets/index.js',
    true,
    ['assets/shared.js', 'assets/vendor.js'],
    [`${root}/src/main.tsx`],
    'const x = "entry";',
  ),
  'assets/shared.js': chunk(
    'assets/shared.js',
    false,
    ['assets/vendor.js'],
    [`${root}/src/platform/index.ts`],
  ),
  'assets/vendor.js': chunk(
    'assets/vendor.js',
    false,
    ['assets/shared.js'],
    [`${root}/node_modules/react/index.js`],
  ),
  'assets/index.css': { type: 'asset' },
};

describe('initialChunks', () => {
  it('walks the entries and their static imports once each, leaving lazy chunks out', () => {
    const chunks = initialChunks(bundle);
    // The lazy chunk is listed first in the bundle but is absent here, because no entry imports it
    // statically. vendor imports shared again, and the walk still ends because shared has already
    // been seen.
    expect(chunks.map((c) => c.fileName)).toEqual([
      'assets/index.js',
      'assets/shared.js',
      'assets/vendor.js',
    ]);
    const entry = chunks[0]!;
    // The entry's code is 18 ASCII characters, hence 18 bytes.
    expect(entry).toEqual({
      fileName: 'assets/index.js',
      isEntry: true,
      modules: [{ id: `${root}/src/main.tsx`, renderedLength: `${root}/src/main.tsx`.length }],
      bytes: 18,
      gzipBytes: gzipSync('const x = "entry";').length,
    });
  });

  it('counts bytes, not characters', () => {
    const [entry] = initialChunks({ 'a.js': chunk('a.js', true, [], [], '"直播"') });
    // Two quotes at one byte each and two Chinese characters at three bytes each in UTF-8 make 8,
    // where the string's length is 4.
    expect(entry!.bytes).toBe(8);
  });
});

describe('fake adapters in the initial chunks', () => {
  // The Windows path with a query checks that both are normalised before matching. The last three
  // show the limits: other file names in platform, a fake outside platform, and a name that merely
  // begins with fake.
  it.each([
    ['/repo/src/platform/video/fake.ts', true],
    ['/repo/src/platform/vap/fake.tsx', true],
    ['/repo/src/platform/fakes.ts', true],
    ['C:\\repo\\src\\platform\\http\\fake.ts?v=1', true],
    ['/repo/src/platform/video/browser.ts', false],
    ['/repo/src/platform/files/memory.ts', false],
    ['/repo/src/common/fake.ts', false],
    ['/repo/node_modules/x/src/platform/fakeish.ts', false],
  ])('%s is a fake adapter: %s', (id, expected) => {
    expect(isFakeAdapter(id)).toBe(expected);
  });

  it('names each fake module and the chunk it ships in', () => {
    // Replaces vendor, which the entry imports directly, so its fakes are part of the initial
    // load.
    const withFake: BundleLike = {
      ...bundle,
      'assets/vendor.js': chunk(
        'assets/vendor.js',
        false,
        [],
        [`${root}/src/platform/http/fake.ts`, `${root}/src/platform/fakes.ts`],
      ),
    };
    // The unchanged bundle does contain a fake, but in the lazy chunk, which the check is never
    // given.
    expect(noFakeAdapters(initialChunks(bundle), root)).toEqual([]);
    expect(noFakeAdapters(initialChunks(withFake), root)).toEqual([
      'src/platform/http/fake.ts is in the initial chunk assets/vendor.js: fake adapters are for tests only',
      'src/platform/fakes.ts is in the initial chunk assets/vendor.js: fake adapters are for tests only',
    ]);
  });

  it('fails the build with every problem found', () => {
    // The second check is a stub that always reports, so the build fails even when the real check
    // finds nothing.
    const plugin = initialChunksPlugin([noFakeAdapters, () => ['too big']]);
    // The hook is declared as an object with an order and a handler, so the handler has to be
    // taken out through a cast.
    const hook = plugin.generateBundle as unknown as {
      handler(this: { error(message: string): never }, options: unknown, bundle: BundleLike): void;
    };
    // Has to run before the handler: it gives the plugin its root, and without it the reported
    // paths would be relative to the working directory.
    (plugin.configResolved as unknown as (config: { root: string }) => void)({ root });
    // Throws as the bundler's own error does, so the message can be asserted.
    const context = {
      error(message: string): never {
        throw new Error(message);
      },
    };
    // Anchored at both ends, so it also proves that the fake in the lazy chunk was not reported.
    expect(() => hook.handler.call(context, {}, bundle)).toThrow(/^initial chunks:\n {2}too big$/);
    // The same fake becomes a problem once its chunk is an entry.
    const lazyEntry: BundleLike = {
      ...bundle,
      'assets/lazy.js': chunk('assets/lazy.js', true, [], [`${root}/src/platform/video/fake.ts`]),
    };
    expect(() => hook.handler.call(context, {}, lazyEntry)).toThrow(
      'src/platform/video/fake.ts is in the initial chunk assets/lazy.js',
    );
  });
});

describe('the initial JavaScript budget', () => {
  // bytes is three times gzipBytes, so a sum over the wrong field would give 600,000 and fail the
  // first budget case.
  const sized = (fileName: string, gzipBytes: number) => ({
    fileName,
    isEntry: false,
    modules: [],
    bytes: gzipBytes * 3,
    gzipBytes,
  });
  // The gzipped sizes add up to exactly 200,000 and are deliberately out of order for the sorting
  // case.
  const chunks = [
    sized('assets/index.js', 90_000),
    sized('assets/a.js', 5_000),
    sized('assets/b.js', 60_000),
    sized('assets/c.js', 30_000),
    sized('assets/d.js', 15_000),
  ];

  it('holds up to the budget, the gzipped sizes summed', () => {
    // A total equal to the budget still passes.
    expect(initialJsBudget(200_000)(chunks, root)).toEqual([]);
  });

  it('fails past it, naming the largest chunks first', () => {
    // The limit of 3 cuts the list after c.js, leaving out the chunks of 15.0 and 5.0 kB. One kB
    // is 1000 bytes here.
    expect(initialJsBudget(180_000, 3)(chunks, root)).toEqual([
      'the initial JavaScript is 200.0 kB gzipped, over its budget of 180.0 kB; ' +
        'the largest chunks: assets/index.js 90.0 kB, assets/b.js 60.0 kB, assets/c.js 30.0 kB',
    ]);
  });
});

describe('libraries that load on demand', () => {
  // A scoped package keeps both parts of its name. For nested packages the last node_modules
  // counts, so protobufjs is named and not svga. The app's own centrifugeClient.ts gives null,
  // because only the folder matters.
  it.each([
    ['/repo/node_modules/centrifuge/build/protobuf/index.mjs', 'centrifuge'],
    ['/repo/node_modules/@aliyun-sls/web-track-browser/dist/x.js', '@aliyun-sls/web-track-browser'],
    ['C:\\repo\\node_modules\\hls.js\\dist\\hls.mjs?commonjs-es-import', 'hls.js'],
    ['/repo/node_modules/svga/node_modules/protobufjs/minimal.js', 'protobufjs'],
    ['/repo/src/platform/realtime/centrifugeClient.ts', null],
  ])('%s comes from %s', (id, name) => {
    expect(packageOf(id)).toBe(name);
  });

  it('names each one found in an initial chunk, once per chunk', () => {
    // Two centrifuge modules in one chunk must give one line, and rxjs none, as it is not in the
    // list passed in.
    const withClient: BundleLike = {
      ...bundle,
      'assets/shared.js': chunk(
        'assets/shared.js',
        false,
        [],
        [
          `${root}/node_modules/centrifuge/build/protobuf/index.mjs`,
          `${root}/node_modules/centrifuge/build/protobuf/codec.mjs`,
          `${root}/node_modules/rxjs/dist/esm5/index.js`,
        ],
      ),
    };
    expect(onDemandOnly(['centrifuge'])(initialChunks(bundle), root)).toEqual([]);
    expect(onDemandOnly(['centrifuge'])(initialChunks(withClient), root)).toEqual([
      'centrifuge is in the initial chunk assets/shared.js: it loads when first needed',
    ]);
  });
});
