/*
 * Tests the import checker on made-up edges and source text. The edge cases go straight to the
 * breach and loop functions, which compare paths without touching the disk, so the named files
 * need not exist. Parsing is tested separately on a string.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { folderLoops, layerBreach, staticImports, type ImportEdge } from './checkLayers';

const src = path.resolve(import.meta.dirname, '../src');
/**
 * Paths are absolute under src, because the checker takes the top folder relative to that
 * directory.
 */
const edge = (from: string, to: string, typeOnly = false): ImportEdge => ({
  from: path.join(src, from),
  to: path.join(src, to),
  typeOnly,
});

describe('layerBreach', () => {
  it.each([
    ['core/api/a.ts', 'platform/index.ts', null],
    ['common/ui/a.tsx', 'core/store/Store.ts', null],
    ['live/room/a.ts', 'account/index.ts', null],
    ['app/boot/a.ts', 'live/room/b.ts', null],
    ['core/api/a.ts', 'common/ui/b.tsx', 'a layer above it'],
    ['common/ui/a.tsx', 'live/room/b.ts', 'a layer above it'],
    ['platform/vap/a.ts', 'core/clock/b.ts', 'a layer above it'],
    ['home/a.ts', 'account/user/UserStore.ts', 'past its index file'],
    ['live/a.ts', 'app/boot/b.ts', 'a layer above it'],
  ])('%s -> %s', (from, to, breach) => {
    // The third column is a fragment of the message, or null where the import is allowed.
    const found = layerBreach(edge(from, to));
    if (breach === null) expect(found).toBeNull();
    else expect(found).toContain(breach);
  });
});

describe('folderLoops', () => {
  it('finds folders that import each other, over the imports that survive the build', () => {
    // a, b and c close a ring. d and e would too, but the way back is type-only, so it adds no
    // edge.
    const loops = folderLoops([
      edge('core/a/x.ts', 'core/b/y.ts'),
      edge('core/b/y.ts', 'core/c/z.ts'),
      edge('core/c/z.ts', 'core/a/w.ts'),
      edge('core/d/x.ts', 'core/e/y.ts'),
      edge('core/e/y.ts', 'core/d/z.ts', true),
    ]);
    expect(loops).toEqual([['a', 'b', 'c'].map((folder) => path.join(src, 'core', folder))]);
  });
});

it('reads static imports and re-exports, telling type-only ones apart, and skips lazy loads', () => {
  const text = [
    "import { a, type B } from '@/core/a';",
    "import type { C } from './c';",
    "import { type D, type E } from '../d';",
    "export { f } from './f';",
    "import './side.css';",
    "const lazy = import('./lazy');",
  ].join('\n');
  // The first line mixes a value with a type, so the import survives the build and counts as a
  // real one.
  expect(staticImports(text)).toEqual([
    { specifier: '@/core/a', typeOnly: false },
    { specifier: './c', typeOnly: true },
    { specifier: '../d', typeOnly: true },
    { specifier: './f', typeOnly: false },
    { specifier: './side.css', typeOnly: false },
  ]);
});
