import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from './types';

let plugin: Promise<ClipboardPlugin> | null = null;

function clipboardPlugin(): Promise<ClipboardPlugin> {
  // Loaded on first use so the web build does not carry it up front.
  plugin ??= import('@capacitor/clipboard').then((m) => m.Clipboard);
  return plugin;
}

export const capacitorClipboard = {
  async writeText(text) {
    await (await clipboardPlugin()).write({ string: text });
  },
  async readText() {
    const { value, type } = await (await clipboardPlugin()).read();
    // An image or other data on the clipboard is no text.
    return !type || type.startsWith('text') ? value : '';
  },
} satisfies Clipboard;
