import { listOrder } from './order';
import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';
import {
  RecordsFullError,
  RecordsUnavailableError,
  type EntryPatch,
  type ImportOutcome,
  type PageCursor,
  type RecordStore,
  type RecordsChange,
  type StoredEntry,
} from './types';

/** An entry as its row: `pinned` as 0 or 1, since a boolean cannot be part of an index key. */
interface Row extends Omit<StoredEntry, 'pinned'> {
  pinned: 0 | 1;
}

interface HistorySchema extends DBSchema {
  entries: {
    key: string;
    value: Row;
    indexes: { order: [number, number, string]; moment: [string, number] };
  };
  options: { key: string; value: unknown };
}

type Db = IDBPDatabase<HistorySchema>;
/** A schema step, run inside the upgrade transaction: it may add stores and indexes and rewrite rows. */
export type Migration = (
  db: IDBPDatabase<unknown>,
  tx: IDBPTransaction<unknown, string[], 'versionchange'>,
) => void | Promise<void>;

/**
 * The schema, one step per version: step i takes a store of version i to version i + 1, so a store of any
 * earlier version is brought up to date step by step. Steps are never changed once released, only added.
 */
export const MIGRATIONS: readonly Migration[] = [
  // 1: the entries, listed by [pinned, time, id] (pinned first, then newest first, read backwards), found
  // by [format, time] for the import's duplicate check; the options (the history setting).
  (db) => {
    const entries = db.createObjectStore('entries', { keyPath: 'id' });
    entries.createIndex('order', ['pinned', 'time', 'id']);
    entries.createIndex('moment', ['format', 'time']);
    db.createObjectStore('options');
  },
];

const CHUNK = 2000;
const KEEP = 'keep';

const toRow = (e: StoredEntry): Row => ({ ...e, pinned: e.pinned ? 1 : 0 });
const fromRow = (r: Row): StoredEntry => ({ ...r, pinned: r.pinned === 1 });

// By name: the errors may come from another realm (a WebView's, a test's), where instanceof fails.
const nameOf = (e: unknown): string => String((e as { name?: unknown } | null)?.name ?? '');
const isQuota = (e: unknown) => ['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED'].includes(nameOf(e));

/** The user's words for why the store would not open. */
function openFailure(e: unknown): RecordsUnavailableError {
  if (e instanceof RecordsUnavailableError) return e;
  const name = nameOf(e);
  const reason =
    name === 'VersionError'
      ? 'it was written by a newer version of the app'
      : name === 'SecurityError' || name === 'InvalidStateError'
        ? 'this browser does not allow storage here (private mode?)'
        : `the storage could not be opened (${(e as { message?: string } | null)?.message || name || String(e)})`;
  return new RecordsUnavailableError(reason, { cause: e });
}

type WriteTx = IDBPTransaction<HistorySchema, ['entries'], 'readwrite'>;

/**
 * Runs the steps of one write transaction; a step that fails (also one that throws before it reaches the
 * store, as a put of an entry without an id does) aborts the whole transaction, so nothing of it lands.
 */
/**
 * A request whose failure is also seen by an `await` elsewhere. An entry that cannot be put throws at once
 * and aborts the transaction: the requests already made then reject too, with nobody left to await them.
 */
function watched<T>(request: Promise<T>): Promise<T> {
  request.catch(() => {});
  return request;
}

async function allOrNothing<T>(tx: WriteTx, steps: (tx: WriteTx) => Promise<T>): Promise<T> {
  try {
    const result = await steps(tx);
    await tx.done;
    return result;
  } catch (e) {
    try {
      tx.abort();
    } catch {
      // Already finished or aborted.
    }
    await tx.done.catch(() => {});
    throw e;
  }
}

export interface IdbOptions {
  /** The database's name; tests give each store its own. */
  name?: string;
  migrations?: readonly Migration[];
  /** Runs once, after the store first opened. */
  onOpened?(): void;
}

/**
 * The history in IndexedDB through `idb`: the same store in a browser and in Android's WebView. Writes are
 * told to the app's other tabs over a BroadcastChannel once they are committed.
 */
export class IdbRecordStore implements RecordStore {
  private readonly name: string;
  private readonly migrations: readonly Migration[];
  private dbPromise: Promise<Db> | null = null;
  private opened = false;
  private channel: BroadcastChannel | null = null;
  private readonly listeners = new Set<(change: RecordsChange) => void>();

  constructor(private readonly options: IdbOptions = {}) {
    this.name = options.name ?? 'history';
    this.migrations = options.migrations ?? MIGRATIONS;
  }

  private db(): Promise<Db> {
    this.dbPromise ??= this.open().catch((e) => {
      // A store that could not open may open later (another tab let go of it): the next call tries again.
      this.dbPromise = null;
      throw openFailure(e);
    });
    return this.dbPromise;
  }

  private async open(): Promise<Db> {
    const migrations = this.migrations;
    if (typeof indexedDB === 'undefined' || !indexedDB)
      throw new RecordsUnavailableError('this browser does not allow storage here (private mode?)');
    let refuse: (e: Error) => void = () => {};
    const blocked = new Promise<never>((_, reject) => (refuse = reject));
    const opening = openDB<HistorySchema>(this.name, migrations.length, {
      async upgrade(db, oldVersion, _newVersion, tx) {
        for (let v = oldVersion; v < migrations.length; v++)
          await migrations[v](
            db as unknown as IDBPDatabase<unknown>,
            tx as unknown as IDBPTransaction<unknown, string[], 'versionchange'>,
          );
      },
      // An older version of the app in another tab holds the store open and does not let go.
      blocked: () =>
        refuse(new RecordsUnavailableError('another tab of the app holds the storage: close it, then retry')),
      // A newer version of the app in another tab needs the store: let go of it, open again on next use.
      blocking: () => {
        void this.dbPromise?.then((db) => db.close());
        this.dbPromise = null;
      },
      terminated: () => {
        this.dbPromise = null;
      },
    });
    const db = await Promise.race([opening, blocked]);
    if (!this.opened) {
      this.opened = true;
      this.options.onOpened?.();
    }
    return db;
  }

  /** Runs a write; maps a full storage to RecordsFullError, and tells the other tabs once it committed. */
  private async write<T>(run: (db: Db) => Promise<T>, change: RecordsChange | null): Promise<T> {
    const db = await this.db();
    try {
      const result = await run(db);
      if (change) this.broadcast(change);
      return result;
    } catch (e) {
      if (isQuota(e) || isQuota((e as { cause?: unknown })?.cause)) throw new RecordsFullError({ cause: e });
      throw e;
    }
  }

  async put(entries: readonly StoredEntry[]): Promise<void> {
    if (!entries.length) return;
    await this.write(
      async (db) => {
        await allOrNothing(db.transaction('entries', 'readwrite'), (tx) =>
          Promise.all(entries.map((e) => watched(tx.store.put(toRow(e))))),
        );
      },
      { kind: 'put', ids: entries.map((e) => e.id) },
    );
  }

  async update(patches: readonly { id: string; patch: EntryPatch }[]): Promise<void> {
    if (!patches.length) return;
    await this.write(
      async (db) => {
        await allOrNothing(db.transaction('entries', 'readwrite'), (tx) =>
          Promise.all(
            patches.map(async ({ id, patch }) => {
              const row = await tx.store.get(id);
              if (row) await tx.store.put(toRow({ ...fromRow(row), ...patch }));
            }),
          ),
        );
      },
      { kind: 'put', ids: patches.map((p) => p.id) },
    );
  }

  async delete(ids: readonly string[]): Promise<void> {
    if (!ids.length) return;
    await this.write(
      async (db) => {
        const tx = db.transaction('entries', 'readwrite');
        await Promise.all([...ids.map((id) => tx.store.delete(id)), tx.done]);
      },
      { kind: 'delete', ids: [...ids] },
    );
  }

  async get(id: string): Promise<StoredEntry | null> {
    const row = await (await this.db()).get('entries', id);
    return row ? fromRow(row) : null;
  }

  async list({ limit, after }: { limit: number; after?: PageCursor }): Promise<StoredEntry[]> {
    const db = await this.db();
    const range = after
      ? IDBKeyRange.upperBound([after.pinned ? 1 : 0, after.time, after.id], true)
      : undefined;
    const out: StoredEntry[] = [];
    let cursor = await db.transaction('entries').store.index('order').openCursor(range, 'prev');
    while (cursor && out.length < limit) {
      out.push(fromRow(cursor.value));
      cursor = await cursor.continue();
    }
    return out;
  }

  async readAll(onChunk?: (entries: StoredEntry[]) => void): Promise<StoredEntry[]> {
    const db = await this.db();
    const all: StoredEntry[] = [];
    let last: string | null = null;
    for (;;) {
      // Each chunk in a transaction of its own, so that writes of the app get their turn between them.
      const range: IDBKeyRange | undefined = last === null ? undefined : IDBKeyRange.lowerBound(last, true);
      const rows: Row[] = await db.getAll('entries', range, CHUNK);
      const chunk = rows.map(fromRow);
      all.push(...chunk);
      onChunk?.(chunk);
      if (rows.length < CHUNK) return all;
      last = rows[rows.length - 1].id;
    }
  }

  async search(query: string, limit: number): Promise<StoredEntry[]> {
    const q = query.toLowerCase();
    const found: StoredEntry[] = [];
    await this.readAll((chunk) => {
      for (const e of chunk)
        if (String(e.text).toLowerCase().includes(q) || (e.label ?? '').toLowerCase().includes(q))
          found.push(e);
    });
    return found.sort(listOrder).slice(0, limit);
  }

  async count(): Promise<number> {
    return (await this.db()).count('entries');
  }

  async clear({ keepPinned }: { keepPinned: boolean }): Promise<void> {
    await this.write(
      async (db) => {
        const tx = db.transaction('entries', 'readwrite');
        if (!keepPinned) await tx.store.clear();
        else {
          // Every unpinned entry: the part of the order index that starts with 0.
          const unpinned = IDBKeyRange.bound([0], [0, []]);
          let cursor = await tx.store.index('order').openCursor(unpinned);
          while (cursor) {
            await cursor.delete();
            cursor = await cursor.continue();
          }
        }
        await tx.done;
      },
      { kind: 'reset' },
    );
  }

  async importEntries(entries: readonly StoredEntry[]): Promise<ImportOutcome> {
    return this.write(
      async (db) => {
        return allOrNothing(db.transaction('entries', 'readwrite'), async (tx) => {
          const moment = tx.store.index('moment');
          // Every kept id at once; an entry of a new id is looked up by its moment, unless nothing is kept
          // (the import after a reset or onto a new phone).
          const ids = new Set(await tx.store.getAllKeys());
          const sameMoments = await Promise.all(
            entries.map((e) => (ids.size && !ids.has(e.id) ? moment.getAll([e.format, e.time]) : [])),
          );
          const seen = new Set<string>();
          const puts: Promise<unknown>[] = [];
          let skipped = 0;
          entries.forEach((e, i) => {
            const text = e.text ?? '';
            const sameKey = `${e.format}\u0000${e.time}\u0000${text}`;
            if (
              ids.has(e.id) ||
              sameMoments[i].some((r) => (r.text ?? '') === text) ||
              seen.has(sameKey) ||
              seen.has(e.id)
            ) {
              skipped++;
              return;
            }
            seen.add(sameKey).add(e.id);
            puts.push(watched(tx.store.put(toRow(e))));
          });
          await Promise.all(puts);
          return { added: puts.length, skipped };
        });
      },
      { kind: 'reset' },
    );
  }

  async getKeep(): Promise<boolean> {
    return (await (await this.db()).get('options', KEEP)) !== false;
  }

  async setKeep(keep: boolean): Promise<void> {
    await this.write((db) => db.put('options', keep, KEEP), { kind: 'keep', keep });
  }

  subscribe(listener: (change: RecordsChange) => void): () => void {
    this.listen();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private listen(): BroadcastChannel | null {
    if (this.channel || typeof BroadcastChannel === 'undefined') return this.channel;
    this.channel = new BroadcastChannel(`records:${this.name}`);
    this.channel.onmessage = (e: MessageEvent<RecordsChange>) => {
      for (const l of [...this.listeners]) l(e.data);
    };
    return this.channel;
  }

  private broadcast(change: RecordsChange): void {
    this.listen()?.postMessage(change);
  }
}
