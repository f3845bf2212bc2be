import type { Clipboard } from './types';

/** Holds the text in memory; `refuse` makes writes fail, as a locked-down system would. */
export class FakeClipboard implements Clipboard {
  text = '';
  writes: string[] = [];
  refuse = false;

  async writeText(text: string): Promise<void> {
    if (this.refuse) throw new Error('clipboard write refused');
    this.writes.push(text);
    this.text = text;
  }

  async readText(): Promise<string> {
    return this.text;
  }
}

export function createFakeClipboard(): Clipboard {
  return new FakeClipboard() satisfies Clipboard;
}
