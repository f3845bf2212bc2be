import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  nativeMessageChannelName,
  nativeToAppMethods,
  type NativeCallHandler,
  type NativeMessageChannelPort,
} from './types';
import { NativeMessageWeb } from './web';

interface NativeMessagePlugin {
  openSystemBrowser(options: { url: string }): Promise<void>;
  addListener(eventName: string, listener: (data: unknown) => void): Promise<PluginListenerHandle>;
}

/**
 * The channel as a Capacitor plugin: app-to-native methods are plugin methods; native-to-app
 * calls arrive as plugin events named after the method, their data the argument map. Events
 * carry no answer back, so a call the app refuses is only noted on the console.
 */
export function createPluginChannel(): NativeMessageChannelPort {
  const plugin = registerPlugin<NativeMessagePlugin>(nativeMessageChannelName, {
    // The web stand-in is a few lines that every web start uses: it comes with the app.
    web: () => new NativeMessageWeb(),
  });
  return {
    async invoke(method, argument) {
      const call = (plugin as unknown as Record<string, unknown>)[method];
      if (typeof call !== 'function') throw new Error(`${nativeMessageChannelName}: no method ${method}`);
      return (call as (arg: unknown) => Promise<unknown>).call(plugin, argument);
    },
    setHandler(handler: NativeCallHandler) {
      const handles = nativeToAppMethods.map((method) => {
        const handle = plugin.addListener(method, (data) => {
          handler(method, data).catch((error: unknown) => {
            console.warn(
              `${nativeMessageChannelName} ${method}:`,
              error instanceof Error ? error.message : error,
            );
          });
        });
        // A shell without the native part refuses the listener; the app then hears no calls.
        handle.catch(() => undefined);
        return handle;
      });
      return () => {
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  } satisfies NativeMessageChannelPort;
}
