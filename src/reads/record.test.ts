/*
 * Follows decoded codes through the worker's wire form into records, then puts such records into a
 * `ScanStore` to check its basic promises: when listeners are told, what the latest read is, and
 * how an image result holds off live reads.
 */
import { describe, expect, it } from 'vitest';
import { fromWire, toWire } from '../decode/types';
import { recordsOf } from './record';
import { ScanStore } from './scanStore';

const live = (text: string) =>
  recordsOf([{ text, format: 'QRCode', bytes: new Uint8Array([7]), corners: null }], 'camera');

describe('from the worker to records', () => {
  it('keeps text, format, bytes and corners; one record per code, each with its own id', () => {
    const corners: [number, number][] = [
      [1, 2],
      [30, 2],
      [30, 40],
      [1, 40],
    ];
    const wire = [
      toWire({ text: 'a', format: 'EAN-13', bytes: new Uint8Array([1, 2]), corners }),
      toWire({ text: 'b', format: 'QRCode', bytes: new Uint8Array(), corners: [] }),
    ];
    // Plain data across the worker boundary: what structured clone keeps.
    const records = recordsOf(fromWire(structuredClone(wire)), 'shared', 1000);
    // The time passed in is stamped on both records, and an empty corner list comes out as null.
    expect(records).toEqual([
      {
        id: expect.any(String),
        text: 'a',
        format: 'EAN-13',
        bytes: new Uint8Array([1, 2]),
        corners,
        source: 'shared',
        time: 1000,
      },
      expect.objectContaining({ text: 'b', corners: null }),
    ]);
    // Both ids begin with the same time, so the counter and the random part keep them apart.
    expect(records[0].id).not.toBe(records[1].id);
  });
});

describe('scan store basics', () => {
  it('every live read replaces the latest, also the same text again; only a change is told', () => {
    const store = new ScanStore();
    const seen: unknown[] = [];
    store.subscribe(() => seen.push(store.getSnapshot()));
    store.addLive(live('a'));
    // A second call makes a record with a new id, which is how the check below can tell that
    // `latest` was replaced although the text is the same.
    const again = live('a');
    store.addLive(again);
    // An empty frame adds nothing to `reads`, which stays at 2.
    store.addLive([]);
    // The same code where it was draws nothing new: its listeners hear of the first read only.
    expect(seen).toHaveLength(1);
    expect(store.getSnapshot()).toMatchObject({ latest: again[0], reads: 2, image: null });
    store.addLive(live('b'));
    expect(seen).toHaveLength(2);
  });

  it("an image's result stays over live reads until scanAgain, then live reads show again", () => {
    const store = new ScanStore();
    store.addLive(live('before'));
    store.showImage({ source: 'picked', records: [], notice: 'no-code' });
    store.addLive(live('during'));
    // The image gave no records, so `latest` still shows the read from before it, and "during" is
    // dropped, not queued.
    expect(store.getSnapshot()).toMatchObject({ latest: { text: 'before' }, image: { notice: 'no-code' } });
    store.scanAgain();
    store.addLive(live('after'));
    expect(store.getSnapshot()).toMatchObject({ latest: { text: 'after' }, image: null });
  });
});
