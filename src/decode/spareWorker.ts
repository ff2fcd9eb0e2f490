// In a module of its own: the app starts the first worker from its first screen, before the decoder's
// client (workerDecoder.ts) has arrived.
import workerUrl from './decoder.worker.ts?worker&url';

export { workerUrl };

/** The decoder worker; made as soon as a camera view starts, so its wasm loads while the camera opens. */
export function createDecoderWorker(name = 'decoder'): Worker {
  return new Worker(workerUrl, { type: 'module', name });
}

// A worker started at app start, before the first camera view is even drawn; what it says before a decoder
// takes it over is kept for that decoder.
let spare: { worker: Worker; early: MessageEvent[]; failed: string | null } | null = null;

/** Starts the first decoder worker now (the app opens on the camera), so its wasm is compiled sooner. */
export function prewarmDecoderWorker(): void {
  if (spare || typeof Worker === 'undefined') return;
  const worker = createDecoderWorker();
  const s = { worker, early: [] as MessageEvent[], failed: null as string | null };
  worker.onmessage = (e) => s.early.push(e);
  worker.onerror = (e) => (s.failed ??= e.message || 'the script did not load');
  spare = s;
}

/** The worker started at app start, for the first decoder to take over (once). */
export function takeSpare() {
  const s = spare;
  spare = null;
  return s;
}
