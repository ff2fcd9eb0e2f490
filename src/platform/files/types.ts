export interface Files {
  /** The app support directory's path; rejects when the platform reports none. */
  appSupportDirectory(): Promise<string>;
  /** Writes the whole file, creating or replacing it. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
}
