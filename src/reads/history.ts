import {
  RecordsFullError,
  RecordsUnavailableError,
  listOrder,
  type EntryPatch,
  type ImportOutcome,
  type RecordStore,
  type RecordsChange,
  type StoredEntry,
} from '../platform/records';
import type { ScanRecord } from './record';
import { STORAGE_FULL, isOneTimePassword, itemOf, unavailableMessage, type HistoryItem } from './historyItem';

export * from './historyItem';

export interface HistoryState {
  /** 'idle' until a screen asks for the list; 'loading' while its first rows or the rest are read. */
  list: 'idle' | 'loading' | 'ready';
  /** Pinned first, then newest first. */
  items: readonly HistoryItem[];
  /** The history setting: off, nothing is written. */
  keep: boolean;
  /** What keeps the history from working, in the user's words; null while it works. */
  problem: string | null;
}

/** A read of the same code within this time of its last one is the same read, or a repeat of it. */
export const REPEAT_WINDOW_MS = 3000;
/** A code held in view updates its entry's time on every frame: the store hears of it at most this often. */
const HELD_FLUSH_MS = 1000;
/** Rows read before the whole list, so that the screen paints at once. */
const FIRST_PAGE = 40;

function problemOf(e: unknown): string {
  if (e instanceof RecordsUnavailableError) return unavailableMessage(e.message);
  if (e instanceof RecordsFullError) return STORAGE_FULL;
  return `History could not be saved: ${e instanceof Error ? e.message : String(e)}`;
}

/** What the client remembers of a code read lately, to tell a repeat from a new read. */
interface Tracked {
  id: string;
  time: number;
  count: number;
  source: string;
}
const keyOf = (r: { text: string | null; format: string }) => `${r.format}\u0000${String(r.text)}`;

/** Index of the first item that comes after `item` in list order. */
function insertionPoint(items: readonly HistoryItem[], item: HistoryItem): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (listOrder(items[mid], item) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The history: what the scanner hands it (`add`, cheap and synchronous: the writes follow on their own),
 * the list the History screen shows (read through `useSyncExternalStore`), and what that screen does to it.
 * A failing store never reaches the scanner: the state's `problem` says what is wrong.
 */
export class HistoryClient {
  private state: HistoryState = { list: 'idle', items: [], keep: true, problem: null };
  private readonly listeners = new Set<() => void>();
  private started: Promise<void> | null = null;
  private ready = false;
  private usable = true;
  private backlog: ScanRecord[] = [];
  private readonly recent = new Map<string, Tracked>();
  private newestKey: string | null = null;
  private readonly pendingNew = new Map<string, StoredEntry>();
  private readonly pendingPatch = new Map<string, EntryPatch>();
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private flushDue = Infinity;
  private writes: Promise<void> = Promise.resolve();
  /** While the list is kept: every item by id, and ids deleted while it was being read. */
  private byId: Map<string, HistoryItem> | null = null;
  private deletedWhileLoading = new Set<string>();
  private generation = 0;

  constructor(private readonly store: RecordStore) {}

  readonly getSnapshot = (): HistoryState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Opens the store and learns the setting and the newest entry; called by the first use. */
  start(): Promise<void> {
    this.started ??= (async () => {
      this.store.subscribe((c) => void this.onOtherTab(c).catch(() => {}));
      if (typeof addEventListener === 'function') addEventListener('pagehide', () => void this.flush());
      try {
        const [keep, top] = await Promise.all([this.store.getKeep(), this.store.list({ limit: 1 })]);
        this.track(top[0]);
        this.set({ keep });
      } catch (e) {
        this.usable = false;
        this.set({ problem: problemOf(e) });
      }
      this.ready = true;
      const backlog = this.backlog;
      this.backlog = [];
      this.add(backlog);
    })();
    return this.started;
  }

  /**
   * Keeps reads: each new code becomes an entry; the same code again within the repeat window, or the same
   * as the newest entry, updates that entry's time (and its count, unless it is a code still held in view
   * of the camera). One-time passwords are never kept; nothing is kept while the history is off.
   */
  add(records: readonly ScanRecord[]): void {
    const kept = records.filter((r) => !isOneTimePassword(r.text));
    if (!kept.length) return;
    if (!this.ready) {
      this.backlog.push(...kept);
      void this.start();
      return;
    }
    if (!this.state.keep || !this.usable) return;
    let fresh = false;
    for (const r of kept) fresh = this.addOne(r) || fresh;
    this.schedule(fresh ? 0 : HELD_FLUSH_MS);
  }

  /** True when it made a new entry. */
  private addOne(r: ScanRecord): boolean {
    const key = keyOf(r);
    const last = this.recent.get(key);
    const repeat = last && (r.time - last.time <= REPEAT_WINDOW_MS || this.newestKey === key);
    if (last && repeat) {
      const held =
        r.source === 'camera' && last.source === 'camera' && r.time - last.time <= REPEAT_WINDOW_MS;
      const patch: EntryPatch = held ? { time: r.time } : { time: r.time, count: last.count + 1 };
      Object.assign(last, patch, { source: r.source });
      this.newestKey = key;
      const pending = this.pendingNew.get(last.id);
      if (pending) Object.assign(pending, patch);
      else this.pendingPatch.set(last.id, { ...this.pendingPatch.get(last.id), ...patch });
      this.patchItem(last.id, patch);
      return false;
    }
    const entry: StoredEntry = {
      id: r.id,
      text: r.text,
      format: r.format,
      bytes: r.bytes,
      source: r.source,
      time: r.time,
      count: 1,
      pinned: false,
      label: null,
    };
    this.track(entry);
    this.pendingNew.set(entry.id, entry);
    this.upsertItem(itemOf(entry));
    return true;
  }

  private track(e: StoredEntry | HistoryItem | undefined): void {
    if (!e) return;
    const key = keyOf(e);
    this.recent.set(key, { id: e.id, time: e.time, count: e.count, source: e.source });
    this.newestKey = key;
    // Forget what is past the window; the newest stays, as a repeat of it is one at any time.
    if (this.recent.size > 64)
      for (const [k, t] of this.recent)
        if (k !== this.newestKey && e.time - t.time > REPEAT_WINDOW_MS) this.recent.delete(k);
  }

  private forget(ids: ReadonlySet<string> | null): void {
    for (const [k, t] of this.recent)
      if (!ids || ids.has(t.id)) {
        this.recent.delete(k);
        if (k === this.newestKey) this.newestKey = null;
      }
  }

  private schedule(delay: number): void {
    const due = Date.now() + delay;
    if (this.flushTimer !== null && this.flushDue <= due) return;
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushDue = due;
    this.flushTimer = setTimeout(() => void this.flush(), delay);
  }

  /** Writes what is waiting; resolves once every write so far has been answered. */
  flush(): Promise<void> {
    if (!this.ready && this.started) return this.started.then(() => this.flush());
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    this.flushDue = Infinity;
    const news = [...this.pendingNew.values()];
    const patches = [...this.pendingPatch].map(([id, patch]) => ({ id, patch }));
    this.pendingNew.clear();
    this.pendingPatch.clear();
    if (news.length || patches.length)
      this.writes = this.writes.then(async () => {
        try {
          await this.store.put(news);
          await this.store.update(patches);
          if (this.state.problem === STORAGE_FULL) this.set({ problem: null });
        } catch (e) {
          this.set({ problem: problemOf(e) });
        }
      });
    return this.writes;
  }

  /**
   * Reads the list for a screen: its first rows at once, then the rest. It is kept up to date until
   * `unload`, and only then: while no screen shows it, a read costs nothing but its write.
   */
  async load(): Promise<void> {
    if (this.state.list !== 'idle') return;
    const generation = ++this.generation;
    this.byId = new Map();
    this.deletedWhileLoading = new Set();
    this.set({ list: 'loading' });
    await this.start();
    const current = () => generation === this.generation;
    if (!this.usable) return void (current() && this.set({ list: 'ready' }));
    await this.flush();
    try {
      if (current()) this.merge(await this.store.list({ limit: FIRST_PAGE }), false);
      if (current()) this.merge(await this.store.readAll(), true);
    } catch (e) {
      this.set({ problem: problemOf(e) });
    }
    if (current()) this.set({ list: 'ready' });
  }

  /** The screen is gone: the list is let go. */
  unload(): void {
    this.generation++;
    this.byId = null;
    this.deletedWhileLoading = new Set();
    this.set({ list: 'idle', items: [] });
  }

  /** Adds read entries to the list; what the client changed meanwhile is newer and stays. */
  private merge(entries: readonly StoredEntry[], all: boolean): void {
    const byId = this.byId;
    if (!byId) return;
    for (const e of entries)
      if (!byId.has(e.id) && !this.deletedWhileLoading.has(e.id)) byId.set(e.id, itemOf(e));
    if (all) this.deletedWhileLoading.clear();
    this.set({ items: [...byId.values()].sort(listOrder) });
  }

  private upsertItem(item: HistoryItem): void {
    const byId = this.byId;
    if (!byId) return;
    const old = byId.get(item.id);
    byId.set(item.id, item);
    const items = old ? this.state.items.filter((it) => it !== old) : [...this.state.items];
    items.splice(insertionPoint(items, item), 0, item);
    this.set({ items });
  }

  private patchItem(id: string, patch: EntryPatch): void {
    const old = this.byId?.get(id);
    if (old) this.upsertItem({ ...old, ...patch });
  }

  private removeItems(ids: ReadonlySet<string>): void {
    const byId = this.byId;
    if (!byId) return;
    for (const id of ids) {
      byId.delete(id);
      if (this.state.list === 'loading') this.deletedWhileLoading.add(id);
    }
    this.set({ items: this.state.items.filter((it) => !ids.has(it.id)) });
  }

  /** The whole entry, bytes and all. */
  async get(id: string): Promise<StoredEntry | null> {
    await this.flush();
    return this.store.get(id);
  }

  async setPinned(id: string, pinned: boolean): Promise<void> {
    await this.change(id, { pinned });
  }

  /** An empty label removes it. */
  async setLabel(id: string, label: string): Promise<void> {
    await this.change(id, { label: label.trim() ? label.trim() : null });
  }

  private async change(id: string, patch: EntryPatch): Promise<void> {
    await this.flush();
    this.patchItem(id, patch);
    await this.store.update([{ id, patch }]);
  }

  /** Deletes an entry; answers it whole, for an Undo to put back. */
  async remove(id: string): Promise<StoredEntry | null> {
    const entry = await this.get(id);
    const ids = new Set([id]);
    this.removeItems(ids);
    this.forget(ids);
    await this.store.delete([id]);
    return entry;
  }

  async restore(entry: StoredEntry): Promise<void> {
    this.upsertItem(itemOf(entry));
    await this.store.put([entry]);
  }

  async clear({ keepPinned }: { keepPinned: boolean }): Promise<void> {
    await this.flush();
    await this.store.clear({ keepPinned });
    this.removeItems(new Set(this.state.items.filter((it) => !keepPinned || !it.pinned).map((it) => it.id)));
    this.forget(null);
  }

  /** Every entry, or those of `ids`, whole and in list order: what an export writes. */
  async entries(ids?: ReadonlySet<string>): Promise<StoredEntry[]> {
    await this.flush();
    const all = await this.store.readAll();
    return (ids ? all.filter((e) => ids.has(e.id)) : all).sort(listOrder);
  }

  async importEntries(entries: readonly StoredEntry[]): Promise<ImportOutcome> {
    await this.flush();
    const outcome = await this.store.importEntries(entries);
    await this.reload();
    return outcome;
  }

  async setKeep(keep: boolean): Promise<void> {
    await this.store.setKeep(keep);
    this.set({ keep });
  }

  /** Reads the list again (after an import, or another tab's clear or import). */
  private async reload(): Promise<void> {
    this.forget(null);
    this.track((await this.store.list({ limit: 1 }))[0]);
    if (!this.byId) return;
    this.byId = new Map();
    this.merge(await this.store.readAll(), true);
  }

  private async onOtherTab(change: RecordsChange): Promise<void> {
    if (change.kind === 'keep') return this.set({ keep: change.keep });
    if (change.kind === 'reset') return this.reload();
    if (change.kind === 'delete') {
      const ids = new Set(change.ids);
      this.removeItems(ids);
      return this.forget(ids);
    }
    const entries = await Promise.all(change.ids.map((id) => this.store.get(id)));
    for (const e of entries) {
      if (!e) continue;
      if (!this.newestKey || e.time >= (this.recent.get(this.newestKey)?.time ?? 0)) this.track(e);
      this.upsertItem(itemOf(e));
    }
  }

  private set(patch: Partial<HistoryState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }
}

const clients = new WeakMap<RecordStore, HistoryClient>();

/** The one client of a store, shared by the scanner and the History screen. */
export function historyFor(store: RecordStore): HistoryClient {
  let client = clients.get(store);
  if (!client) clients.set(store, (client = new HistoryClient(store)));
  return client;
}
