export interface ShareSheet {
  /** Opens the share sheet with one file; resolves on the platform's reply to the request. */
  shareFile(file: { path: string; mimeType: string }): Promise<void>;
}
