import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  lineServiceChannelName,
  lineServiceEvents,
  type InitializeServicesArgs,
  type LineServiceCallHandler,
  type LineServiceChannel,
  type SignatureArgs,
} from './types';
import { NadrelWeb } from './web';

/**
 * The Capacitor plugin "nadrel". A plugin call takes one object, so "reloadService" sends
 * {host}; native-to-app calls arrive as events named after the method with {value: argument}.
 */
export interface NadrelPlugin {
  initializeServices(options: InitializeServicesArgs): Promise<void>;
  reloadService(options: { host: string }): Promise<void>;
  signature(options: SignatureArgs): Promise<unknown>;
  addListener(eventName: string, listener: (data: unknown) => void): Promise<PluginListenerHandle>;
}

export function createPluginLineService(): LineServiceChannel {
  const plugin = registerPlugin<NadrelPlugin>(lineServiceChannelName, {
    // The web stand-in is a few lines that every web start uses: it comes with the app.
    web: () => new NadrelWeb(),
  });
  return {
    initializeServices: (args) => plugin.initializeServices(args),
    reloadService: (host) => plugin.reloadService({ host }),
    signature: (args) => plugin.signature(args),
    setHandler(handler: LineServiceCallHandler) {
      const handles = lineServiceEvents.map((method) =>
        plugin.addListener(method, (data) => {
          const argument =
            typeof data === 'object' && data !== null ? (data as { value?: unknown }).value : data;
          // An event has no answer to carry a refusal back, so it is only noted.
          handler(method, argument ?? null).catch((error: unknown) => {
            console.warn(
              `${lineServiceChannelName} ${method}:`,
              error instanceof Error ? error.message : error,
            );
          });
        }),
      );
      return () => {
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  } satisfies LineServiceChannel;
}
