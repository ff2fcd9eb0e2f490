/* global performance, document, indexedDB, requestAnimationFrame, HTMLInputElement, Event, MutationObserver -- read inside the page */
// npm run bench:history: the history with 10,000 and 100,000 entries, beside plain IndexedDB calls on the
// same data in the same run (the floor):
//   - open: from the tap on "History" to the first row painted (the built app; its screen's chunk is
//     fetched on that first tap, as a user's first open does) — floor: one page of the list index read with
//     a cursor and drawn as plain rows;
//   - search: from a keystroke to its first results painted, per keystroke of a typed query (the app, its
//     list read) — floor: every entry read with getAll, filtered, the first rows drawn;
//   - add: the longest the main thread is held by one new read, from add() to its committed write (a
//     message ping-pong measures it: a decoded frame from the worker waits that long) — floor: one put;
//   - export (read all, CSV and JSON) and import (parse the JSON file, merge in one transaction) — floor:
//     getAll and stringify twice; one transaction of puts.
// Targets: open ≤ 150 ms and search ≤ 50 ms per keystroke at 10,000 entries; add holds the thread ≤ 1 ms.
//   RUNS=5 npm run bench:history
//   APP_DIST=dist npm run bench:history    measure an existing build of the app
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { build } from 'vite';
import { launchBenchBrowser } from '../chromium.mjs';
import { serveStatic } from '../serve.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const RUNS = Math.max(1, Number(process.env.RUNS ?? 5));
const SIZES = (process.env.BENCH_SIZES ?? '10000,100000').split(',').map(Number);
const QUERY = 'parcel 12';
const TARGET = { open: 150, search: 50, add: 1 };

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Fills the app's own store (made by the app on its start) with `n` entries, in the page. */
async function seed(page, n) {
  await page.evaluate(async (n) => {
    // The app's first schema (src/platform/records/idbStore.ts), made here when the app has not opened
    // its store yet.
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open('history', 1);
      req.onupgradeneeded = () => {
        const s = req.result.createObjectStore('entries', { keyPath: 'id' });
        s.createIndex('order', ['pinned', 'time', 'id']);
        s.createIndex('moment', ['format', 'time']);
        req.result.createObjectStore('options');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const t0 = Date.UTC(2026, 0, 1);
    const FORMATS = ['QRCode', 'EAN13', 'Code128', 'DataMatrix'];
    for (let start = 0; start < n; start += 5000) {
      const tx = db.transaction('entries', 'readwrite');
      const s = tx.objectStore('entries');
      for (let i = start; i < Math.min(n, start + 5000); i++)
        s.put({
          id: `id-${String(i).padStart(7, '0')}`,
          text:
            i % 3
              ? `https://shop.example.test/item/${i}?ref=${(i * 7919) % 10007}`
              : `Parcel ${i} for Ann, shelf ${i % 97}`,
          format: FORMATS[i % 4],
          bytes: new Uint8Array(24).fill(i & 255),
          source: 'camera',
          time: t0 + i * 60000,
          count: 1,
          pinned: i % 997 === 0 ? 1 : 0,
          label: i % 50 === 0 ? `label ${i}` : null,
        });
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
    }
    db.close();
  }, n);
}

/** The app, its history holding `n` entries: open and search times, each beside its floor. */
async function appTimes(browser, url, n) {
  const context = await browser.newContext({ serviceWorkers: 'block', permissions: ['camera'] });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('scan-page').waitFor();
  await seed(page, n);
  const open = [];
  const openFloor = [];
  const search = [];
  const searchFloor = [];
  for (let r = 0; r < RUNS; r++) {
    await page.reload();
    await page.getByRole('button', { name: 'History', exact: true }).waitFor();
    open.push(
      await page.evaluate(async () => {
        const t0 = performance.now();
        document.querySelector('[aria-label="History"]').click();
        while (!document.querySelector('[data-testid=history-row]'))
          await new Promise((r) => requestAnimationFrame(r));
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return performance.now() - t0;
      }),
    );
    // The whole list read, then the query typed a key at a time.
    await page.waitForFunction(
      (n) => Number(document.querySelector('[data-testid=history-row]')?.getAttribute('aria-setsize')) >= n,
      n,
      { timeout: 120000 },
    );
    search.push(
      ...(await page.evaluate(async (query) => {
        const input = document.querySelector('input[aria-label="Search"]');
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        const times = [];
        for (let i = 1; i <= query.length; i++) {
          const q = query.slice(0, i);
          const t0 = performance.now();
          setValue.call(input, q);
          input.dispatchEvent(new Event('input', { bubbles: true }));
          // The list marks the search its rows answer: the moment React commits them.
          const list = document.querySelector('[data-testid=history-list]');
          if (list.dataset.query !== q)
            await new Promise((resolve) => {
              const watch = new MutationObserver(() => {
                if (list.dataset.query !== q) return;
                watch.disconnect();
                resolve();
              });
              watch.observe(list, { attributes: true, attributeFilter: ['data-query'] });
            });
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          times.push(performance.now() - t0);
        }
        return times;
      }, QUERY)),
    );
    const floor = await page.evaluate(async (query) => {
      const db = await new Promise((resolve, reject) => {
        const req = indexedDB.open('history');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const box = document.createElement('div');
      document.body.append(box);
      const draw = (entries) => {
        box.replaceChildren(
          ...entries.slice(0, 40).map((e) => {
            const row = document.createElement('div');
            row.textContent = `${e.text} · ${e.format}`;
            return row;
          }),
        );
        return new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      };
      let t0 = performance.now();
      const first = [];
      await new Promise((resolve) => {
        const req = db.transaction('entries').objectStore('entries').index('order').openCursor(null, 'prev');
        req.onsuccess = () => {
          const c = req.result;
          if (c && first.length < 40) {
            first.push(c.value);
            c.continue();
          } else resolve();
        };
      });
      await draw(first);
      const open = performance.now() - t0;
      const search = [];
      for (let i = 1; i <= query.length; i++) {
        const q = query.slice(0, i).toLowerCase();
        t0 = performance.now();
        const all = await new Promise((resolve) => {
          const req = db.transaction('entries').objectStore('entries').getAll();
          req.onsuccess = () => resolve(req.result);
        });
        await draw(
          all.filter(
            (e) => String(e.text).toLowerCase().includes(q) || (e.label ?? '').toLowerCase().includes(q),
          ),
        );
        search.push(performance.now() - t0);
      }
      box.remove();
      db.close();
      return { open, search };
    }, QUERY);
    openFloor.push(floor.open);
    searchFloor.push(...floor.search);
  }
  await context.close();
  return { open, openFloor, search, searchFloor };
}

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'bench-history-'));
  const appDir = process.env.APP_DIST ? path.resolve(process.env.APP_DIST) : path.join(work, 'app');
  const pageDir = path.join(work, 'page');
  if (!process.env.APP_DIST)
    await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  await build({
    configFile: false,
    root: path.join(here, 'history-page'),
    logLevel: 'warn',
    build: { outDir: pageDir, emptyOutDir: true, target: 'es2022' },
  });
  const app = await serveStatic({ root: appDir });
  const bench = await serveStatic({ root: pageDir });
  const browser = await launchBenchBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
  ]);
  try {
    const results = [];
    for (const n of SIZES) {
      const times = await appTimes(browser, `http://127.0.0.1:${app.port}/`, n);
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${bench.port}/`);
      await page.waitForFunction(() => 'measureHistory' in globalThis);
      const ops = await page.evaluate((n) => globalThis.measureHistory(n), n);
      await page.close();
      results.push({ n, times, ops });
      process.stdout.write('.');
    }
    process.stdout.write('\n');
    if (process.env.BENCH_DUMP)
      for (const { n, times } of results)
        console.log(n, 'search per keystroke, run after run:', times.search.map(Math.round).join(' '));
    report(results);
  } finally {
    await browser.close();
    app.server.close();
    bench.server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

function report(results) {
  const ms = (x) => (x >= 100 ? x.toFixed(0) : x.toFixed(1));
  const line = (cells) => cells.map((c, i) => String(c).padEnd([10, 34, 12, 12, 8, 10][i])).join(' ');
  console.log(`\nhistory, medians of ${RUNS} runs (search: every keystroke of "${QUERY}"), ms`);
  console.log(line(['entries', 'operation', 'ours', 'floor', 'ratio', 'target']));
  for (const { n, times, ops } of results) {
    const row = (op, ours, floor, target) => {
      const met = target === undefined ? '' : ours <= target ? `≤${target} ok` : `≤${target} MISSED`;
      console.log(
        line([
          n.toLocaleString('en'),
          op,
          ms(ours),
          ms(floor),
          (ours / floor).toFixed(2),
          n === 10_000 || op.startsWith('add') ? met : '',
        ]),
      );
    };
    row('open → first row painted', median(times.open), median(times.openFloor), TARGET.open);
    row('search, per keystroke (median)', median(times.search), median(times.searchFloor), TARGET.search);
    row(
      'search, per keystroke (worst)',
      Math.max(...times.search),
      Math.max(...times.searchFloor),
      TARGET.search,
    );
    row('add: main thread held (median)', ops.addOursMedian, ops.addFloorMedian, TARGET.add);
    row('add: main thread held (worst)', ops.addOursMax, ops.addFloorMax, TARGET.add);
    row('export (CSV + JSON)', ops.exportOurs, ops.exportFloor);
    row('import (JSON, one transaction)', ops.importOurs, ops.importFloor);
    console.log(line(['', '(idle page: longest hold)', ms(ops.addIdleMax), '', '', '']));
  }
}

await main();
