import { describe, expect, it, vi } from 'vitest';
import { WorkerDecoder } from './workerDecoder';

/** Stands in for the decoder worker: the test plays what the real one would say. */
function fakeWorker() {
  const w = {
    onmessage: null as ((e: MessageEvent) => void) | null,
    onerror: null as ((e: ErrorEvent) => void) | null,
    posted: [] as unknown[],
    postMessage(m: unknown) {
      w.posted.push(m);
    },
    terminate: vi.fn(),
    say: (data: unknown) => w.onmessage?.({ data } as MessageEvent),
    fail: (message = '') => w.onerror?.({ message } as ErrorEvent),
  };
  return w;
}

const frame = () => ({ close: vi.fn(), width: 4, height: 4 }) as unknown as ImageBitmap;

describe('decoder load failure', () => {
  it.each([
    [
      'the worker script does not load',
      (w: ReturnType<typeof fakeWorker>) => w.fail(),
      '/assets/decoder.worker.js',
    ],
    [
      'the wasm does not load',
      (w: ReturnType<typeof fakeWorker>) =>
        w.say({ loaded: false, file: '/assets/zxing.wasm', error: 'HTTP 404' }),
      '/assets/zxing.wasm',
    ],
  ])('%s: reported once with the file; pending and later decodes reject', async (_n, happen, file) => {
    const w = fakeWorker();
    const d = new WorkerDecoder([], w as unknown as Worker, '/assets/decoder.worker.js');
    const failures: string[] = [];
    d.onLoadFailure((f) => failures.push(f));
    vi.stubGlobal('createImageBitmap', async () => frame());
    const pending = d.decode(document.createElement('canvas'));
    await vi.waitFor(() => expect(w.posted).toHaveLength(1));
    happen(w);
    happen(w);
    await expect(pending).rejects.toThrow('did not load');
    const late = frame();
    vi.stubGlobal('createImageBitmap', async () => late);
    await expect(d.decode(document.createElement('canvas'))).rejects.toThrow('did not load');
    expect(late.close).toHaveBeenCalled();
    expect(failures).toEqual([file]);
    // A listener that comes after the failure still hears of it.
    const after: string[] = [];
    d.onLoadFailure((f) => after.push(f));
    expect(after).toEqual([file]);
    vi.unstubAllGlobals();
  });

  it('a worker error after it loaded fails only the frames in flight', async () => {
    const w = fakeWorker();
    const d = new WorkerDecoder([], w as unknown as Worker, '/assets/decoder.worker.js');
    const failures: string[] = [];
    d.onLoadFailure((f) => failures.push(f));
    w.say({ loaded: true });
    vi.stubGlobal('createImageBitmap', async () => frame());
    const pending = d.decode(document.createElement('canvas'));
    await vi.waitFor(() => expect(w.posted).toHaveLength(1));
    w.fail('out of memory');
    await expect(pending).rejects.toThrow('out of memory');
    expect(failures).toEqual([]);
    vi.unstubAllGlobals();
  });
});
