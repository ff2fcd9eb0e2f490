// The script the engine suite's copy of the app loads before its own: it records what went wrong on the
// page (console errors, failed loads, policy violations), every result the scan panel shows and when, the
// files the page hands out as downloads, and stands in for the camera with a canvas stream showing the
// pictures given, since neither Firefox nor WebKit takes Chromium's fake camera film.
// It is served from the app's own origin, so the page's security policy applies to it unchanged.

/** What the probe records, as `window.__probe` holds it. */
export interface ProbeState {
  problems: string[];
  logs: string[];
  /** Each text the scan result panel showed, with `performance.now()` when it appeared. */
  reads: { text: string; at: number }[];
  downloads: { name: string; base64: string | null }[];
  /** `performance.now()` when the app got the camera stream; null before. */
  cameraStartedAt: number | null;
  shown: number;
  /** The frames the page handed its decoder worker, by kind (VideoFrame, ImageBitmap). */
  grabs: Record<string, number>;
}

declare global {
  interface Window {
    __probe: ProbeState & { show(picture: number): void };
  }
}

/** The probe's source; `pictures` are image URLs (data: PNGs) the camera can show, the first at start. */
export function probeScript(pictures: string[]): string {
  return `(() => {
  // As WebKit was seen to do for a camera stream: the video frame callback is taken and never called.
  if (new URLSearchParams(location.search).has('silent-frame-callback')) {
    HTMLVideoElement.prototype.requestVideoFrameCallback = function () { return 1; };
    HTMLVideoElement.prototype.cancelVideoFrameCallback = function () {};
  }
  const probe = { problems: [], logs: [], reads: [], downloads: [], cameraStartedAt: null, shown: 0, grabs: {} };
  window.__probe = probe;
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (m, ...rest) {
    const kind = m && m.frame && m.frame.constructor ? m.frame.constructor.name : null;
    if (kind) probe.grabs[kind] = (probe.grabs[kind] || 0) + 1;
    return post.call(this, m, ...rest);
  };
  const text = (args) => args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ');
  const error = console.error.bind(console);
  console.error = (...args) => { probe.problems.push('console error: ' + text(args)); error(...args); };
  const log = console.log.bind(console);
  console.log = (...args) => { probe.logs.push(text(args)); log(...args); };
  addEventListener('securitypolicyviolation', (e) =>
    probe.problems.push('policy violation: ' + e.violatedDirective + ' ' + e.blockedURI));
  addEventListener('error', (e) => {
    if (e instanceof ErrorEvent) probe.problems.push('page error: ' + e.message);
    else if (e.target && e.target !== window) probe.problems.push('failed to load: ' + (e.target.src || e.target.href));
  }, true);
  addEventListener('unhandledrejection', (e) => probe.problems.push('unhandled rejection: ' + text([e.reason])));

  // Scan results, the moment they show.
  new MutationObserver(() => {
    const el = document.querySelector('[data-testid=scan-result-text]');
    const t = el && el.textContent;
    if (t && (probe.reads.length === 0 || probe.reads[probe.reads.length - 1].text !== t))
      probe.reads.push({ text: t, at: performance.now() });
  }).observe(document, { subtree: true, childList: true, characterData: true });

  // Downloads: the bytes of the blob behind a download link when it is clicked.
  const blobs = new Map();
  const createUrl = URL.createObjectURL;
  URL.createObjectURL = function (b) { const u = createUrl.call(URL, b); blobs.set(u, b); return u; };
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    const blob = this.download && blobs.get(this.href);
    if (blob) {
      const entry = { name: this.download, base64: null };
      probe.downloads.push(entry);
      const reader = new FileReader();
      reader.onload = () => (entry.base64 = String(reader.result).split(',')[1]);
      reader.readAsDataURL(blob);
    }
    return click.call(this);
  };

  // The camera: a canvas stream, redrawn ten times a second with the picture asked for.
  const images = ${JSON.stringify(pictures)}.map((src) => { const i = new Image(); i.src = src; return i; });
  let canvas = null;
  probe.show = (n) => { probe.shown = n; };
  const open = () => {
    if (!canvas) {
      canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const ctx = canvas.getContext('2d');
      let odd = false;
      setInterval(() => {
        const img = images[probe.shown];
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, 640, 480);
        if (img.complete) ctx.drawImage(img, 0, 0, 640, 480);
        // A changing corner pixel: every frame is a new picture.
        odd = !odd;
        ctx.fillStyle = odd ? '#fefefe' : '#fdfdfd';
        ctx.fillRect(0, 0, 1, 1);
      }, 100);
    }
    const stream = canvas.captureStream(10);
    probe.cameraStartedAt = performance.now();
    return stream;
  };
  // On the prototype: in WebKit an own property set on navigator.mediaDevices here did not always reach
  // the app (about one start in ten it found no camera without ever calling ours).
  if (typeof MediaDevices === 'function') {
    MediaDevices.prototype.getUserMedia = async () => open();
    MediaDevices.prototype.enumerateDevices = async () => [
      { deviceId: 'canvas-camera', groupId: 'canvas', kind: 'videoinput', label: 'canvas camera', toJSON() {} },
    ];
  }
})();
`;
}
