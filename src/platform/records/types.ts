/** One history entry as the store keeps it: a read, and what the user gave it (pin, label). */
export interface StoredEntry {
  id: string;
  /** The code's text; null where the code carries no text. */
  text: string | null;
  format: string;
  bytes: Uint8Array;
  /** Where the read came from ("camera", "picked", ...). */
  source: string;
  /** The last time the code was read, in milliseconds since the epoch. */
  time: number;
  /** How many separate reads the entry stands for. */
  count: number;
  pinned: boolean;
  label: string | null;
}

/** What may change on a kept entry. */
export type EntryPatch = Partial<Pick<StoredEntry, 'time' | 'count' | 'pinned' | 'label'>>;

/** A change another tab of the app made to the same store. */
export type RecordsChange =
  | { kind: 'put'; ids: string[] }
  | { kind: 'delete'; ids: string[] }
  /** Many entries changed at once (clear, import): read the store again. */
  | { kind: 'reset' }
  | { kind: 'keep'; keep: boolean };

/** The position after which a page of the newest-first list continues. */
export interface PageCursor {
  pinned: boolean;
  time: number;
  id: string;
}

export interface ImportOutcome {
  added: number;
  /** Entries already kept (same id, or same text, format and time), and repeats within the file. */
  skipped: number;
}

/** Why the store cannot be used: the message says it for the user. */
export class RecordsUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RecordsUnavailableError';
  }
}

/** The device's storage has no room for the write. */
export class RecordsFullError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('the storage is full', options);
    this.name = 'RecordsFullError';
  }
}

/**
 * The history's storage. Every call opens the store on first use and rejects with RecordsUnavailableError
 * when it cannot be opened, RecordsFullError when a write finds no room; a write either lands whole or not
 * at all.
 */
export interface RecordStore {
  /** Adds entries, or replaces those with the same id (an Undo puts an entry back this way). */
  put(entries: readonly StoredEntry[]): Promise<void>;
  /** Changes kept entries; ids no longer kept are passed over. */
  update(patches: readonly { id: string; patch: EntryPatch }[]): Promise<void>;
  delete(ids: readonly string[]): Promise<void>;
  get(id: string): Promise<StoredEntry | null>;
  /** One page of the list, pinned entries first, then newest first; `after` continues a previous page. */
  list(options: { limit: number; after?: PageCursor }): Promise<StoredEntry[]>;
  /** Every entry, in no particular order, read in chunks so that no single step holds the thread long. */
  readAll(onChunk?: (entries: StoredEntry[]) => void): Promise<StoredEntry[]>;
  /** Entries whose text or label holds `query` (case-insensitive), in list order, at most `limit`. */
  search(query: string, limit: number): Promise<StoredEntry[]>;
  count(): Promise<number>;
  /** Deletes every entry, or every unpinned one. */
  clear(options: { keepPinned: boolean }): Promise<void>;
  /**
   * Adds the entries that are not kept yet (same id, or same text, format and time, counts as kept), all in
   * one transaction: a failure or a reload part-way adds none of them and leaves the store as it was.
   */
  importEntries(entries: readonly StoredEntry[]): Promise<ImportOutcome>;
  /** Whether new reads are kept (the user's history setting); on until turned off. */
  getKeep(): Promise<boolean>;
  setKeep(keep: boolean): Promise<void>;
  /** Changes made by other tabs or windows of the app on this device. */
  subscribe(listener: (change: RecordsChange) => void): () => void;
}
