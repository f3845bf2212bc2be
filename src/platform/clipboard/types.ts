/** The system clipboard, text only. */
export interface Clipboard {
  /** Puts `text` on the clipboard; fails when the system refuses. */
  writeText(text: string): Promise<void>;
  /** The clipboard's text now; "" when it holds no text. */
  readText(): Promise<string>;
}
