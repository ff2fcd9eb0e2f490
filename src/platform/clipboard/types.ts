export interface Clipboard {
  /** Puts `text` on the system clipboard; rejects where the platform refuses. */
  writeText(text: string): Promise<void>;
}
