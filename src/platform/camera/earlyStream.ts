import type { MediaAccess } from './types';
import { facingConstraint } from './facing';

/** What the Scan screen's first camera view asks for (webController's open): the back camera, 1280×720. */
export const FIRST_REQUEST: MediaStreamConstraints = {
  audio: false,
  video: { ...facingConstraint('back', 'ideal'), width: { ideal: 1280 }, height: { ideal: 720 } },
};
/** An early stream nobody asked for by then is released. */
export const UNCLAIMED_MS = 5000;

const stop = (s: MediaStream) => s.getTracks().forEach((t) => t.stop());
// Constraints are plain data: the same keys and values in any order are the same request.
const canonical = (v: unknown): string =>
  v && typeof v === 'object'
    ? `{${Object.entries(v)
        .sort(([a], [b]) => (a < b ? -1 : 1))
        .map(([k, x]) => `${k}:${canonical(x)}`)
        .join(',')}}`
    : JSON.stringify(v);
const same = (a: MediaStreamConstraints, b: MediaStreamConstraints) => canonical(a) === canonical(b);

/**
 * The app opens on the camera, so the camera is asked for at start-up, while the first screen is still
 * being drawn, not after it. The first request with the same constraints gets that stream (or that refusal).
 * Any other first request, or none within `UNCLAIMED_MS`, releases it first, so no camera stays on that
 * nobody asked for, and two are never open at once. Not while the page is hidden: the camera view waits
 * for it to show.
 */
export function withEarlyStream(media: MediaAccess, hidden: boolean): MediaAccess {
  if (hidden) return media;
  let early: Promise<MediaStream> | null = media.getUserMedia(FIRST_REQUEST);
  early.catch(() => {}); // its asker (if any) hears of a refusal
  const release = (e: Promise<MediaStream>) => e.then(stop, () => {});
  const timer = setTimeout(() => {
    if (early) void release(early);
    early = null;
  }, UNCLAIMED_MS);
  return {
    getUserMedia(constraints) {
      clearTimeout(timer);
      const e = early;
      early = null;
      if (!e) return media.getUserMedia(constraints);
      if (same(constraints, FIRST_REQUEST)) return e;
      return release(e).then(() => media.getUserMedia(constraints));
    },
    enumerateDevices: () => media.enumerateDevices(),
    addEventListener: (type, listener) => media.addEventListener?.(type, listener),
    removeEventListener: (type, listener) => media.removeEventListener?.(type, listener),
  };
}

/** The page's camera access, its first request made at once (unless the page is hidden). */
export function earlyMedia(): MediaAccess | undefined {
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  return devices ? withEarlyStream(devices, hidden) : undefined;
}
