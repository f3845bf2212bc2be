import type { Plugin } from 'vite';

/** A dev-server plugin that serves the router probe in place of the router's modules. */
export function routerProbePlugin(root: string): Plugin {
  const probe = `${root}e2e/harness/routerProbe.ts`;
  return {
    name: 'router-probe',
    enforce: 'pre',
    // Aliases resolve first: the pages' imports arrive as paths into src/.
    resolveId: (source) =>
      /\/src\/core\/router\/(popIfPossible|navigateTo)(\.ts)?$/.test(source) ? probe : null,
  };
}
