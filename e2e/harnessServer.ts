import { fileURLToPath } from 'node:url';
import { createServer, type PluginOption, type ViteDevServer } from 'vite';
import { test } from './fixtures';

export interface HarnessOptions {
  /** Passes the API paths on to the local back end, so a page talks to it on its own origin. */
  proxyApi?: boolean;
  /** The back end to pass them to, when not the one the global set-up started. */
  backEnd?: () => string;
  /** Dev-server plugins of the calling file's pages (for example the router probe). */
  plugins?: PluginOption[];
}

/** Numbers this worker's servers, each with its own dependency cache. */
let nextServer = 0;

/**
 * Serves the test-only pages of e2e/harness/ from a dev server of their own (they are no
 * routes of the app) for the tests of the calling file.
 */
export function useHarnessServer(options: HarnessOptions = {}): { url(page: string): string } {
  let server: ViteDevServer | null = null;

  test.beforeAll(async () => {
    const root = fileURLToPath(new URL('..', import.meta.url));
    const backEnd = options.backEnd?.() ?? process.env.BASE_URL;
    if (options.proxyApi && !backEnd) throw new Error('BASE_URL is not set: the global set-up did not run');
    server = await createServer({
      root,
      configFile: `${root}vite.config.ts`,
      logLevel: 'error',
      // One cache per server: servers of parallel workers re-bundling one shared cache answer
      // each other's pages "Outdated Optimize Dep", and a server that takes over the cache of
      // another file's pages bundles its own dependencies anew, reloading its page mid-flow.
      cacheDir: `${root}test-results/vite-harness/${process.pid}-${nextServer++}`,
      // The animation players load on first use: bundled up front, so no page reloads mid-flow.
      optimizeDeps: { include: ['svga', 'video-animation-player'] },
      ...(options.plugins ? { plugins: options.plugins } : {}),
      server: {
        host: '127.0.0.1',
        port: 0,
        strictPort: false,
        hmr: false,
        // The back end names the host it was asked on in its service settings: keep this one.
        proxy:
          options.proxyApi && backEnd
            ? {
                '^/(service-settings\\.json|auok|app/|v1/|v2/|mgs/|debug/|media/|asset/|biz/|clips/|social/|cdn/|h5/|connection/)':
                  {
                    target: backEnd,
                    changeOrigin: false,
                    // The personal channel's WebSocket, for the pages that keep it.
                    ws: true,
                  },
                // The call's endpoints, the loopback engine's join check and the real-time channel.
                '^/(ml|mb|rtc)/': { target: backEnd, changeOrigin: false },
                '^/connection/websocket': { target: backEnd, changeOrigin: false, ws: true },
              }
            : undefined,
      },
    });
    await server.listen();
  });

  test.afterAll(async () => {
    await server?.close();
  });

  return {
    url(page) {
      const base = server?.resolvedUrls?.local[0];
      if (!base) throw new Error('the harness server has no address');
      return `${base}e2e/harness/${page}`;
    },
  };
}
