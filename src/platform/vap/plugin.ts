import { registerPlugin } from '@capacitor/core';
import { NativeVapView } from './NativeVapView';
import { vapChannelName, type VapHost } from './types';

/** The "vap" plugin: player calls carry their channel's name in `channel`. */
export interface VapPlugin {
  createPlayer(options: { id: number }): Promise<{ nativeId?: number | null }>;
  play(options: { channel: string; fileUrl: string; count: number }): Promise<void>;
  dispose(options: { channel: string }): Promise<void>;
}

const playerMethods = new Set(['play', 'dispose']);

/** Turns a file's address into one the web player can fetch (the host's file cache). */
export type PlayableUrl = (fileUrl: string) => Promise<string>;

/** The channels over the Capacitor plugin "vap"; in the browser it resolves to our web player. */
export function createPluginVapHost(playableUrl: PlayableUrl): VapHost {
  const plugin = registerPlugin<VapPlugin>(vapChannelName, {
    web: () => import('./web').then((m) => new m.VapWeb(playableUrl)),
  });
  return {
    async invoke(channel, method, args = {}) {
      if (channel === vapChannelName) {
        if (method !== 'createPlayer') throw new Error(`${channel}: no method ${method}`);
        const reply = await plugin.createPlayer(args as { id: number });
        return typeof reply?.nativeId === 'number' ? reply.nativeId : null;
      }
      if (!channel.startsWith(`${vapChannelName}/player-`) || !playerMethods.has(method)) {
        throw new Error(`${channel}: no method ${method}`);
      }
      if (method === 'play') await plugin.play({ ...(args as { fileUrl: string; count: number }), channel });
      else await plugin.dispose({ channel });
      return null;
    },
    View: NativeVapView,
  } satisfies VapHost;
}
