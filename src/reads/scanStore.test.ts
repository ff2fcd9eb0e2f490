/*
 * Drives `ScanStore` frame by frame under a fake clock and checks what its snapshot, its view and
 * its callbacks report. The first group covers codes in view: their order, when they leave, when
 * listeners are told, picks and image results. The second covers bulk mode, where codes coming
 * into view join a batch according to a duplicate rule. Time moves only through
 * `advanceTimersByTime`, so frames added without it between them happen at the same moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LEAVE_MS, PICK_HOLD_MS, ScanStore } from './scanStore';
import type { ScanRecord } from './record';
import type { DuplicateRule } from './batch';

let seq = 0;
/**
 * Every record carries time 0, so what tells an early read from a late one here is the fake clock,
 * not the record.
 */
const rec = (text: string, format = 'QRCode'): ScanRecord => ({
  id: String(seq++),
  text,
  format,
  bytes: new Uint8Array(),
  corners: null,
  source: 'camera',
  time: 0,
});

beforeEach(() => {
  // Fake timers replace both `Date` and the timeouts, so advancing them moves the clock and also
  // fires whatever falls due on the way.
  vi.useFakeTimers();
  vi.setSystemTime(1000);
});
afterEach(() => vi.useRealTimers());

/** A code read at (x, y) as a square of `side` pixels. */
const placed = (text: string, x: number, y = 0, side = 10): ScanRecord => ({
  ...rec(text),
  corners: [
    [x, y],
    [x + side, y],
    [x + side, y + side],
    [x, y + side],
  ],
});

const texts = (rs: readonly { text: string | null }[]) => rs.map((r) => r.text);

describe('codes in view', () => {
  it('keeps every code of the frames in the order they came into view, the latest being the newest', () => {
    const store = new ScanStore();
    store.addLive([rec('A')]);
    vi.advanceTimersByTime(50);
    store.addLive([rec('B'), rec('A')]);
    vi.advanceTimersByTime(50);
    store.addLive([rec('C'), rec('B'), rec('A')]);
    const s = store.getSnapshot();
    expect(s.inView.map((c) => c.record.text)).toEqual(['A', 'B', 'C']);
    expect(s.latest?.text).toBe('C');
    // The same three read again: the latest stays the one that came last, read anew.
    store.addLive([rec('A'), rec('C'), rec('B')]);
    // This frame ended with B, yet C stays the latest because it was the last to come into view.
    // The reads add up per code: 1 + 2 + 3 + 3 = 9.
    expect(store.getSnapshot().latest?.text).toBe('C');
    expect(store.getSnapshot().reads).toBe(9);
  });

  it('its view stays the same object while the same codes are read again, and changes with what it shows', () => {
    const store = new ScanStore();
    store.addLive([rec('A'), rec('B')]);
    const view = store.getView();
    store.addLive([rec('A'), rec('B')]);
    // `toBe` compares identity: an equal copy would fail, since a new object would make whatever
    // draws from the view draw again.
    expect(store.getView()).toBe(view);
    store.addLive([rec('A'), rec('B'), rec('C')]);
    expect(store.getView()).not.toBe(view);
    expect(store.getView()).toMatchObject({ latest: { text: 'C' } });
    // A code leaving changes nothing the page draws from it (the boxes and the count follow the codes).
    const three = store.getView();
    // C is read 100 ms before the others run out. After 150 ms more, A and B are 50 ms past
    // `LEAVE_MS`, while C was read just 150 ms ago.
    vi.advanceTimersByTime(LEAVE_MS - 100);
    store.addLive([rec('C')]);
    vi.advanceTimersByTime(150);
    expect(store.getSnapshot().inView).toHaveLength(1);
    expect(store.getView()).toBe(three);
  });

  it('keeps the order codes came into view in, however a frame lists them', () => {
    const store = new ScanStore();
    store.addLive([rec('A'), rec('B'), rec('C')]);
    // No time passes between these frames, so the codes missing from "B" stay in view and keep
    // their places.
    for (const frame of ['BAC', 'CBA', 'B', 'ACB']) store.addLive([...frame].map((t) => rec(t)));
    expect(texts(store.getSnapshot().inView.map((c) => c.record))).toEqual(['A', 'B', 'C']);
  });

  it('tells its listeners of a frame only when a code came, left or moved more than a pixel', () => {
    const store = new ScanStore();
    let told = 0;
    store.subscribe(() => told++);
    const at = (text: string, x: number) => placed(text, x);
    store.addLive([at('A', 0), at('B', 50)]);
    expect(told).toBe(1);
    // Held still, listed either way, jittering under a pixel: nothing to redraw; the reads still count.
    for (let i = 0; i < 5; i++) store.addLive([at('B', 50 + i * 0.2), at('A', 0)]);
    expect(told).toBe(1);
    expect(store.getSnapshot().reads).toBe(12);
    // Creeping: drawn again once it is more than a pixel from where it was drawn.
    store.addLive([at('A', 1.5), at('B', 50)]);
    // A is now 1.5 pixels from its drawn position of 0, past the one-pixel limit.
    expect(told).toBe(2);
    expect(store.getSnapshot().inView[0].record.corners?.[0]).toEqual([1.5, 0]);
    store.addLive([at('A', 1.5)]);
    expect(told).toBe(2);
    // Both codes were last read at the same fake time, so they leave together and listeners are
    // told once, not twice.
    vi.advanceTimersByTime(LEAVE_MS + 20);
    expect(told).toBe(3);
    expect(texts(store.getSnapshot().inView.map((c) => c.record))).toEqual([]);
  });

  it('lets a code go shortly after it was last read, and two equal codes count as two', () => {
    const store = new ScanStore();
    store.addLive([rec('A'), rec('A'), rec('B')]);
    expect(store.getSnapshot().inView).toHaveLength(3);
    vi.advanceTimersByTime(LEAVE_MS / 2);
    store.addLive([rec('B')]);
    // The two A codes are now 20 ms past `LEAVE_MS`; B was read halfway through and still has
    // nearly half of it left.
    vi.advanceTimersByTime(LEAVE_MS / 2 + 20);
    expect(texts(store.getSnapshot().inView.map((c) => c.record))).toEqual(['B']);
    vi.advanceTimersByTime(LEAVE_MS);
    expect(store.getSnapshot().inView).toEqual([]);
  });

  it('lets a code go at once when another is read where it was; codes beside it and unplaced ones stay', () => {
    const store = new ScanStore();
    const at = (text: string, x: number, y = 0) => placed(text, x, y, 40);
    store.addLive([at('A', 0), at('B', 100), rec('unplaced')]);
    // The camera moved on from A to C, a little off where A was: A is gone, not held for a while.
    store.addLive([at('C', 10, 5)]);
    // C spans x 10 to 50 and y 5 to 45, sharing 30 by 35 pixels with A's 40 by 40 square. The
    // clock has not moved, so it is this overlap that removes A, not its age.
    expect(texts(store.getSnapshot().inView.map((c) => c.record))).toEqual(['B', 'unplaced', 'C']);
    expect(store.getSnapshot().latest?.text).toBe('C');
    // Beside B, touching it: both stay.
    store.addLive([at('D', 140)]);
    // D starts at x 140, exactly where B ends: a shared edge without shared area does not push a
    // code out.
    expect(texts(store.getSnapshot().inView.map((c) => c.record))).toEqual(['B', 'unplaced', 'C', 'D']);
  });

  it('holds a pick in the panel for a moment while the camera reads on, then shows the latest again', () => {
    const store = new ScanStore();
    store.addLive([rec('A'), rec('B')]);
    // A is picked because B is the latest; picking B could not show that the pick outlasts new
    // frames.
    const a = store.getSnapshot().inView.find((c) => c.record.text === 'A')!;
    store.pick(a.key);
    store.addLive([rec('A'), rec('B')]);
    expect(store.getSnapshot().picked?.text).toBe('A');
    vi.advanceTimersByTime(PICK_HOLD_MS + 1);
    expect(store.getSnapshot().picked).toBeNull();
    // A key that matches no code in view leaves the pick empty.
    store.pick('gone');
    expect(store.getSnapshot().picked).toBeNull();
  });

  it('an image result clears the codes in view and the live camera waits until Scan again', () => {
    const store = new ScanStore();
    store.addLive([rec('A'), rec('B')]);
    store.showImage({ source: 'picked', records: [rec('img')], notice: null });
    store.addLive([rec('C')]);
    expect(store.getSnapshot().inView).toEqual([]);
    // The image's own record became the latest, and the live C read after it changed nothing.
    expect(store.getSnapshot().latest?.text).toBe('img');
    store.scanAgain();
    store.addLive([rec('C')]);
    expect(store.getSnapshot().latest?.text).toBe('C');
  });
});

describe('bulk mode', () => {
  // Each letter a code coming into view (the view empties between two).
  const run = (rule: DuplicateRule, arrivals: string) => {
    const joined: string[] = [];
    const store = new ScanStore({ onJoined: (r) => joined.push(String(r.text)) });
    store.setBulkSettings({ duplicates: rule });
    store.startBatch();
    // The second frame reads a code that is still in view, so it must not join again, even under
    // "every". The wait then empties the view, which makes the next letter a new arrival.
    for (const t of arrivals) {
      store.addLive([rec(t)]);
      store.addLive([rec(t)]);
      vi.advanceTimersByTime(LEAVE_MS + 20);
    }
    return { joined, list: texts(store.getSnapshot().batch!.records) };
  };

  // Traced for ABAACB: "batch" drops any code already listed, leaving A, B, C. "repeat" drops only
  // a code equal to the last one joined, so the second of the two adjacent A's goes and A, B, A,
  // C, B remain. "every" keeps each arrival.
  it.each<[DuplicateRule, string, string[]]>([
    ['batch', 'ABAACB', ['C', 'B', 'A']],
    ['repeat', 'ABAACB', ['B', 'C', 'A', 'B', 'A']],
    ['every', 'ABAA', ['A', 'A', 'B', 'A']],
  ])('duplicates "%s": %s gives %j, newest first, a signal per new code', (rule, arrivals, list) => {
    const r = run(rule, arrivals);
    expect(r.list).toEqual(list);
    expect(r.joined).toEqual([...list].reverse());
  });

  it('several codes arriving in one frame all join; codes in view at the start join too', () => {
    const changes: (number | null)[] = [];
    const store = new ScanStore({ onBatchChange: (b) => changes.push(b ? b.records.length : null) });
    store.addLive([rec('A')]);
    store.startBatch();
    store.addLive([rec('A'), rec('B'), rec('C')]);
    expect(texts(store.getSnapshot().batch!.records)).toEqual(['C', 'B', 'A']);
    expect(store.endBatch()?.records).toHaveLength(3);
    expect(store.getSnapshot().batch).toBeNull();
    // Starting reports an empty batch, so A, seen earlier, joins with the next frame. The three
    // codes of that frame make one change, and the end reports null.
    expect(changes).toEqual([0, 3, null]);
  });

  it('takes back a kept batch after a reload without saving it again', () => {
    const changes: unknown[] = [];
    const store = new ScanStore({ onBatchChange: (b) => changes.push(b) });
    store.startBatch({ records: [rec('old')], started: 5 });
    store.addLive([rec('old')]);
    store.addLive([rec('new')]);
    expect(texts(store.getSnapshot().batch!.records)).toEqual(['new', 'old']);
    // The one change is for "new" joining; taking the batch back and reading "old" again must
    // report nothing.
    expect(changes).toHaveLength(1);
  });
});
