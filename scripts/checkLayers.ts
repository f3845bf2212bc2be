// Checks the import direction of src/ from the sources themselves: no layer imports a layer
// above it, a feature reaches another feature only through its index file, and no static
// imports run in a loop between folders. Prints every breach and exits 1 when there is one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { layers } from '../eslint.layers.js';

/**
 * Taken from this script's own location, so the check works from whatever directory it is started
 * in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(root, 'src');

export interface ImportEdge {
  readonly from: string;
  readonly to: string;
  /** Only types cross: erased from the built code. */
  readonly typeOnly: boolean;
}

const sourcePattern = /\.(ts|tsx)$/;
const testPattern = /\.test\.(ts|tsx)$/;

/**
 * Depth first, returning the full path of each file; filtering by name is left to collectEdges.
 */
function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

// Static imports and re-exports; `import('…')` is a lazy load and may point upwards.
const importPattern = /^\s*(import|export)\s+(type\s+)?(?:([^'";]*?)\s+from\s+)?['"]([^'"]+)['"]/gm;

export interface StaticImport {
  readonly specifier: string;
  readonly typeOnly: boolean;
}

/**
 * Tells whether a braced import list brings in types alone. `{ type D, type E }` does; `{ a, type
 * B }` does not. A default or namespace import has no surrounding braces and an empty `{}` has no
 * names, so both count as real imports.
 */
function namesAreAllTypes(clause: string): boolean {
  const braces = /^\{([^}]*)\}$/.exec(clause.trim());
  if (!braces) return false;
  const names = (braces[1] ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  return names.length > 0 && names.every((name) => name.startsWith('type '));
}

export function staticImports(text: string): StaticImport[] {
  // Group 2 is the `type` keyword after import or export, group 3 the clause before `from`, and
  // group 4 the specifier. A bare `import './side.css'` has no clause, so it falls back to an
  // empty one and is not type-only.
  return [...text.matchAll(importPattern)].map((match) => ({
    specifier: match[4] ?? '',
    typeOnly: match[2] !== undefined || namesAreAllTypes(match[3] ?? ''),
  }));
}

/**
 * Turns a specifier into a file on disk: `@/` starts at src, a leading dot at the importing file's
 * folder. Package names give null, so they never become edges.
 */
function resolve(specifier: string, fromFile: string): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = path.join(src, specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(fromFile), specifier);
  else return null;
  // The exact path comes first, for specifiers that already carry an extension. A folder also
  // exists at its exact path, hence the isFile test, which lets the search go on to its index
  // file.
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    path.join(base, 'index.ts'),
    path.join(base, 'index.tsx'),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** The top folder of a file under src/ ("core", "live", …). */
function topFolder(file: string): string {
  // A file directly in src yields its own name, which belongs to no layer, so layerBreach lets it
  // import freely.
  return path.relative(src, file).split(path.sep)[0] ?? '';
}

/**
 * Maps each top folder to its layer's position, lowest first: platform is 0, core 1, common 2,
 * every feature 3 and app 4. Features sharing one number is what makes the separate index-file
 * rule necessary.
 */
const layerIndex = new Map<string, number>();
layers.forEach((layer, index) => {
  for (const folder of layer.folders) layerIndex.set(folder, index);
});
const featureLayer = layers.findIndex((layer) => layer.name === 'features');

function isIndexFile(file: string): boolean {
  const relative = path.relative(src, file).split(path.sep);
  // Exactly two parts: account/index.ts qualifies, while account/user/index.ts is still inside the
  // feature.
  return relative.length === 2 && /^index\.tsx?$/.test(relative[1] ?? '');
}

/** What is wrong with one import, or null. */
export function layerBreach(edge: ImportEdge): string | null {
  const fromTop = topFolder(edge.from);
  const toTop = topFolder(edge.to);
  if (fromTop === toTop) return null;
  const fromLayer = layerIndex.get(fromTop);
  const toLayer = layerIndex.get(toTop);
  // A top folder missing from the layer table is not checked in either direction.
  if (fromLayer === undefined || toLayer === undefined) return null;
  // common (2) importing live (3) is a breach; app (4) importing live (3) is not. Type-only edges
  // are judged the same way, since typeOnly is not looked at here.
  if (toLayer > fromLayer) {
    return `${layers[fromLayer]?.name} (src/${fromTop}) imports ${layers[toLayer]?.name} (src/${toTop}), a layer above it`;
  }
  if (fromLayer === featureLayer && toLayer === featureLayer && !isIndexFile(edge.to)) {
    return `feature src/${fromTop} imports src/${toTop} past its index file`;
  }
  return null;
}

/**
 * Folders whose built code imports each other in a loop: strongly connected groups of two or
 * more over the imports that survive the build.
 */
export function folderLoops(edges: readonly ImportEdge[]): string[][] {
  // The nodes are directories, not files, so two folders can form a loop even when no single file
  // takes part in both directions.
  const graph = new Map<string, Set<string>>();
  for (const edge of edges) {
    if (edge.typeOnly) continue;
    const from = path.dirname(edge.from);
    const to = path.dirname(edge.to);
    if (!graph.has(from)) graph.set(from, new Set());
    // The target becomes a node even if it imports nothing, so every neighbour met in the search
    // has an entry of its own.
    if (!graph.has(to)) graph.set(to, new Set());
    if (from !== to) graph.get(from)?.add(to);
  }
  // Tarjan's algorithm, iterative so deep trees cannot overflow the stack.
  let counter = 0;
  // index is the order of first visit and doubles as the visited mark. low is the earliest index
  // known to be reachable within the group still open.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const loops: string[][] = [];
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    // Stands in for the call stack: each frame holds a folder and its own copy of the neighbours
    // left to visit, so popping them leaves the graph intact.
    const work: [string, string[]][] = [];
    const enter = (node: string) => {
      index.set(node, counter);
      low.set(node, counter);
      counter += 1;
      stack.push(node);
      onStack.add(node);
      work.push([node, [...(graph.get(node) ?? [])]]);
    };
    enter(start);
    while (work.length > 0) {
      const top = work[work.length - 1];
      if (!top) break;
      const [node, pending] = top;
      const next = pending.pop();
      if (next !== undefined) {
        // Only folders still on the stack can share a group with this one. A visited folder that
        // has left the stack belongs to a finished group and must not lower the value.
        if (!index.has(next)) enter(next);
        else if (onStack.has(next)) low.set(node, Math.min(low.get(node) ?? 0, index.get(next) ?? 0));
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      // This is the step a recursive version does on return: what the child could reach, its
      // parent can reach too. The child's frame has to be popped first, so that the top of work is
      // the parent.
      if (parent) low.set(parent[0], Math.min(low.get(parent[0]) ?? 0, low.get(node) ?? 0));
      // The folder is the root of its group when nothing earlier was reachable. For a → b → c → a
      // the indexes are 0, 1 and 2; c sees a and drops to 0, b takes that over, and only a still
      // has low equal to index, so c, b and a come off together.
      if (low.get(node) === index.get(node)) {
        const group: string[] = [];
        let member: string | undefined;
        do {
          member = stack.pop();
          if (member === undefined) break;
          onStack.delete(member);
          group.push(member);
        } while (member !== node);
        // A group of one is an ordinary folder without a loop. Sorting keeps the report
        // independent of the visiting order.
        if (group.length > 1) loops.push(group.sort());
      }
    }
  }
  return loops;
}

export function collectEdges(): ImportEdge[] {
  const files = walk(src).filter((file) => sourcePattern.test(file) && !testPattern.test(file));
  // The top folder src/test is left out as well, so its helpers may import from every layer.
  const shipped = files.filter((file) => topFolder(file) !== 'test');
  return shipped.flatMap((file) =>
    staticImports(readFileSync(file, 'utf8')).flatMap(({ specifier, typeOnly }) => {
      const to = resolve(specifier, file);
      // Type-only edges are kept with their flag: the layer rule applies to them, and the loop
      // search drops them itself.
      return to === null || testPattern.test(to) ? [] : [{ from: file, to, typeOnly }];
    }),
  );
}

function main(): void {
  const edges = collectEdges();
  const relative = (file: string) => path.relative(root, file);
  const breaches = edges.flatMap((edge) => {
    const breach = layerBreach(edge);
    return breach ? [`${relative(edge.from)} -> ${relative(edge.to)}: ${breach}`] : [];
  });
  const loops = folderLoops(edges).map((group) => {
    const inside = new Set(group);
    // Lists the imports between folders of the group, so the reader sees which ones could be cut
    // to break the loop.
    const ties = edges
      .filter((edge) => !edge.typeOnly && path.dirname(edge.from) !== path.dirname(edge.to))
      .filter((edge) => inside.has(path.dirname(edge.from)) && inside.has(path.dirname(edge.to)))
      .map((edge) => `\n  ${relative(edge.from)} -> ${relative(edge.to)}`);
    return `import loop between folders: ${group.map(relative).join(', ')}${ties.join('')}`;
  });
  // Everything is printed before the exit, so one run shows all breaches and loops together.
  for (const line of [...breaches, ...loops]) console.error(line);
  if (breaches.length + loops.length > 0) process.exit(1);
  console.log(`layers: ${edges.length} imports checked, none upwards, no loop between folders`);
}

// Runs only when started as a script; the tests import the functions without scanning src or
// ending the process.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
