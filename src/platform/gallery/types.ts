export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'limited';

export interface Gallery {
  /** Asks for the storage permission; rejects when the request itself fails. */
  requestStoragePermission(): Promise<PermissionAnswer>;
  /**
   * Stores PNG bytes as a new gallery image; answers the platform's key–value result (with "filePath").
   * `quality` is taken and dropped by both implementations: the PNG is lossless, and the Android gallery
   * plugin has no quality option.
   */
  saveImage(bytes: Uint8Array, options: { quality: number; name: string }): Promise<Record<string, unknown>>;
}
