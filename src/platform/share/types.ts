export interface ShareSheet {
  /** Opens the share sheet with one file; resolves on the platform's reply to the request. */
  shareFile(file: { path: string; mimeType: string }): Promise<void>;
  /**
   * Opens the share sheet with a text. Answers 'shared' on the platform's reply; 'copied' where there is no
   * sheet for text, and the text was put on the clipboard instead.
   */
  shareText(text: string): Promise<'shared' | 'copied'>;
}
