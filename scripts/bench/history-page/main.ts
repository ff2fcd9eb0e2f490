// The history benchmark's page: the app's history client and store beside plain IndexedDB calls on the
// same data, in the same page. Driven by scripts/bench/history.mjs.
import { IdbRecordStore } from '../../../src/platform/records/idbStore';
import type { StoredEntry } from '../../../src/platform/records/types';
import { HistoryClient } from '../../../src/reads/history';
import { parseHistoryFile, toCsv, toJson } from '../../../src/reads/historyFile';
import { recordsOf } from '../../../src/reads/record';

const FORMATS = ['QRCode', 'EAN13', 'Code128', 'DataMatrix'];
const SOURCES = ['camera', 'picked', 'pasted'];

export function makeEntries(n: number, start = 0): StoredEntry[] {
  const t0 = Date.UTC(2026, 0, 1);
  return Array.from({ length: n }, (_, k) => {
    const i = start + k;
    return {
      id: `id-${String(i).padStart(7, '0')}`,
      text:
        i % 3
          ? `https://shop.example.test/item/${i}?ref=${(i * 7919) % 10007}`
          : `Parcel ${i} for Ann, shelf ${i % 97}`,
      format: FORMATS[i % FORMATS.length],
      bytes: new Uint8Array(24).fill(i & 255),
      source: SOURCES[i % SOURCES.length],
      time: t0 + i * 60_000,
      count: 1 + (i % 4),
      pinned: i % 997 === 0,
      label: i % 50 === 0 ? `label ${i}` : null,
    };
  });
}

const now = () => performance.now();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

function rawOpen(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => {
      const s = req.result.createObjectStore('entries', { keyPath: 'id' });
      s.createIndex('order', ['pinned', 'time', 'id']);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}
const done = (tx: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
const rows = (es: StoredEntry[]) => es.map((e) => ({ ...e, pinned: e.pinned ? 1 : 0 }));
function rawGetAll(db: IDBDatabase): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const req = db.transaction('entries').objectStore('entries').getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}
async function rawPut(db: IDBDatabase, es: StoredEntry[]): Promise<void> {
  const tx = db.transaction('entries', 'readwrite');
  const s = tx.objectStore('entries');
  for (const r of rows(es)) s.put(r);
  await done(tx);
}

/**
 * The longest stretch the main thread is held while `act` runs and what it set off settles: a message
 * ping-pong runs all along, and a decoded frame (a message from the worker) waits at most that long.
 */
async function longestHold(act: () => void, settleMs: number): Promise<number> {
  const ch = new MessageChannel();
  let last = now();
  let longest = 0;
  let running = true;
  ch.port1.onmessage = () => {
    const t = now();
    longest = Math.max(longest, t - last);
    last = t;
    if (running) ch.port2.postMessage(0);
  };
  ch.port2.postMessage(0);
  await sleep(5);
  longest = 0;
  act();
  await sleep(settleMs);
  running = false;
  await sleep(0);
  ch.port1.close();
  return longest;
}

let run = 0;
async function measure(n: number) {
  const name = `bench-${n}-${++run}`;
  const store = new IdbRecordStore({ name });
  const floorDb = await rawOpen(`floor-${name}`);
  const entries = makeEntries(n);
  const out: Record<string, number> = {};

  // Import: the app parses its own JSON file and merges it in one transaction; the floor puts the rows.
  const file = toJson(entries);
  let t = now();
  await new HistoryClient(store).importEntries(parseHistoryFile(file));
  out.importOurs = now() - t;
  t = now();
  await rawPut(floorDb, entries);
  out.importFloor = now() - t;

  // Export: every entry read and written as CSV and as JSON; the floor reads them and stringifies.
  const client = new HistoryClient(store);
  await client.start();
  t = now();
  const all = await client.entries();
  toCsv(all);
  toJson(all);
  out.exportOurs = now() - t;
  t = now();
  const raw = await rawGetAll(floorDb);
  JSON.stringify(raw);
  JSON.stringify(raw);
  out.exportFloor = now() - t;

  // Adding an entry: the longest the main thread is held from the read to its committed write.
  const holds = { ours: [] as number[], floor: [] as number[], idle: [] as number[] };
  for (let i = 0; i < 20; i++) {
    const code = { text: `new code ${n}-${i}`, format: 'QRCode', bytes: new Uint8Array(40), corners: null };
    holds.ours.push(await longestHold(() => client.add(recordsOf([code], 'camera')), 60));
    const [e] = makeEntries(1, n + 1000 + i);
    holds.floor.push(await longestHold(() => void rawPut(floorDb, [e]), 60));
    holds.idle.push(await longestHold(() => {}, 60));
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  out.addOursMedian = median(holds.ours);
  out.addOursMax = Math.max(...holds.ours);
  out.addFloorMedian = median(holds.floor);
  out.addFloorMax = Math.max(...holds.floor);
  out.addIdleMax = Math.max(...holds.idle);
  floorDb.close();
  return out;
}

Object.assign(globalThis, { measureHistory: measure, frame });
