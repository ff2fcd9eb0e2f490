// The pages of bench:flips: what is added to the app's page (a second camera, counters that hold no
// track), and the bare peer page that opens the same two cameras.

/**
 * The second camera, drawn on one canvas made at its first open (so the harness itself does not grow),
 * and counters: opens so far, the newest track (the only one held), decoder workers made and alive.
 */
export const FLIP_INIT = `
  (() => {
    const md = navigator.mediaDevices;
    const listDevices = md.enumerateDevices.bind(md);
    md.enumerateDevices = async () => [
      ...(await listDevices()),
      { deviceId: 'canvas-camera', groupId: 'canvas', kind: 'videoinput', label: 'canvas camera', toJSON() {} },
    ];
    let source = null;
    const canvasTrack = () => {
      if (!source) {
        const canvas = document.createElement('canvas');
        canvas.width = 320;
        canvas.height = 240;
        const ctx = canvas.getContext('2d');
        let n = 0;
        setInterval(() => { ctx.fillStyle = n++ % 2 ? '#345' : '#543'; ctx.fillRect(0, 0, 320, 240); }, 100);
        source = canvas.captureStream(10).getVideoTracks()[0];
      }
      return source.clone();
    };
    const open = md.getUserMedia.bind(md);
    window.__opens = 0;
    window.__lastTrack = null;
    md.getUserMedia = async (c) => {
      const s = c && c.video && c.video.deviceId && c.video.deviceId.exact === 'canvas-camera'
        ? new MediaStream([canvasTrack()])
        : await open(c);
      window.__opens++;
      window.__lastTrack = s.getVideoTracks()[0];
      return s;
    };
    window.__workersAlive = 0;
    window.__workersMade = 0;
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      constructor(...args) { super(...args); this.__alive = true; window.__workersAlive++; window.__workersMade++; }
      terminate() { if (this.__alive) window.__workersAlive--; this.__alive = false; super.terminate(); }
    };
  })();
`;

export const BARE_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head>
<body><video muted playsinline autoplay></video><script src="/bare-flips.js"></script></body></html>`;

/**
 * The peer: `openOnce(i)` opens camera i (of the two, in turn) into a video, with a track processor read
 * and cancelled as the app's frame loop does, each stopped before the next is opened. Its frames are
 * closed at once (?frames=close), or handed to a worker that copies their bytes (copy) or draws them on a
 * canvas (draw) before closing them, as a decoder would.
 */
export const BARE_JS = `
  const video = document.querySelector('video');
  const mode = new URLSearchParams(location.search).get('frames') || 'close';
  const worker = mode === 'close' ? null : new Worker('/bare-flips-worker.js?' + mode);
  const waiting = new Map();
  let seq = 0;
  if (worker) worker.onmessage = (e) => { waiting.get(e.data)?.(); waiting.delete(e.data); };
  const handle = (frame) => {
    if (!worker) return frame.close();
    const id = seq++;
    return new Promise((r) => { waiting.set(id, r); worker.postMessage({ id, frame }, [frame]); });
  };
  async function readAll(r) {
    try {
      for (;;) {
        const { value, done } = await r.read();
        if (done) return;
        await handle(value);
      }
    } catch {}
  }
  let current = null;
  let reader = null;
  window.openOnce = async (i) => {
    reader?.cancel().catch(() => {});
    reader = null;
    for (const t of current?.getTracks() ?? []) t.stop();
    video.srcObject = null;
    const cams = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    current = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { deviceId: { exact: cams[i % cams.length].deviceId }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    const track = current.getVideoTracks()[0];
    if (typeof MediaStreamTrackProcessor === 'function') {
      reader = new MediaStreamTrackProcessor({ track, maxBufferSize: 1 }).readable.getReader();
      void readAll(reader);
    }
    video.srcObject = current;
    await video.play().catch(() => {});
    await new Promise((r) => video.requestVideoFrameCallback(() => r()));
  };
`;

/** The peer's worker: each frame's pixels read as its mode says, closed, answered a little later. */
export const BARE_WORKER = `
  const mode = location.search.slice(1);
  let buffer = null;
  const canvases = new Map();
  onmessage = async (e) => {
    const f = e.data.frame;
    try {
      if (mode === 'copy') {
        const size = f.allocationSize();
        if (!buffer || buffer.length < size) buffer = new Uint8Array(size);
        await f.copyTo(buffer);
      } else {
        const w = f.displayWidth, h = f.displayHeight, key = w + 'x' + h;
        let ctx = canvases.get(key);
        if (!ctx) canvases.set(key, (ctx = new OffscreenCanvas(w, h).getContext('2d', { willReadFrequently: true })));
        ctx.drawImage(f, 0, 0);
        ctx.getImageData(0, 0, w, h);
      }
    } finally {
      f.close();
    }
    setTimeout(() => postMessage(e.data.id), 20);
  };
`;
