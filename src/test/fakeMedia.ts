/*
 * Makes cameras, tracks, a decoder and a page visibility that a test drives by hand. Opening a
 * camera through getUserMedia picks a device id, makes a track for it and appends it to `opened`;
 * `live` filters that same list by readyState, so stopping or losing a track takes it out. The
 * options object is read again at each open and handed back, so a test can set `fail` or `torch`
 * between two opens.
 */
import type { Decoder } from '../decode/types';
import type { MediaAccess } from '../platform/camera';

export interface FakeTrack extends MediaStreamTrack {
  constraints: MediaTrackConstraints[];
  /** Ends the track the way the browser does when the camera goes away: no stop() of ours. */
  lose(): void;
}

export type Facing = 'user' | 'environment';

/**
 * An undefined `torch` means no torch at all: neither settings nor capabilities mention it. With
 * `torch: false` the track has one that is off.
 */
export function fakeTrack(
  deviceId: string,
  { torch, facing }: { torch?: boolean; facing?: Facing } = {},
): FakeTrack {
  const settings: MediaTrackSettings & { torch?: boolean } = { deviceId };
  if (torch !== undefined) settings.torch = torch;
  if (facing) settings.facingMode = facing;
  const ended = new Set<() => void>();
  const track = {
    kind: 'video',
    label: `camera ${deviceId}`,
    readyState: 'live' as MediaStreamTrackState,
    constraints: [] as MediaTrackConstraints[],
    // Like a browser's own stop(), this runs no 'ended' listeners; lose() does.
    stop() {
      track.readyState = 'ended';
    },
    addEventListener(type: string, l: () => void) {
      if (type === 'ended') ended.add(l);
    },
    lose() {
      track.readyState = 'ended';
      for (const l of [...ended]) l();
    },
    getSettings: () => settings,
    getCapabilities: () => (torch === undefined ? {} : { torch: true }),
    async applyConstraints(c: MediaTrackConstraints) {
      track.constraints.push(c);
      // The first advanced entry decides the torch that getSettings() reports next. The call needs
      // such an entry, or it rejects after being recorded.
      settings.torch = (c.advanced?.[0] as { torch?: boolean }).torch;
    },
  };
  return track as unknown as FakeTrack;
}

/** Cameras by id; `facings` gives those that report a facing (phones do, desktop webcams do not). */
export function fakeMedia(
  devices: string[],
  opts: { torch?: boolean; fail?: string; facings?: Record<string, Facing> } = {},
) {
  const opened: FakeTrack[] = [];
  const facings = opts.facings ?? {};
  const deviceChange = new Set<() => void>();
  const media: MediaAccess & { changeDevices(): void } = {
    addEventListener: (_t, l) => deviceChange.add(l),
    removeEventListener: (_t, l) => deviceChange.delete(l),
    changeDevices: () => deviceChange.forEach((l) => l()),
    async getUserMedia(c) {
      if (opts.fail) throw new DOMException('refused', opts.fail);
      const v = c.video as MediaTrackConstraints;
      const byId = (v.deviceId as { exact: string } | undefined)?.exact;
      const mode = v.facingMode as { exact?: Facing; ideal?: Facing } | undefined;
      // With devices a and b, b facing 'environment': ideal 'environment' opens b, ideal 'user'
      // falls back to a.
      let id = byId ?? devices.find((d) => facings[d] === mode?.ideal) ?? devices[0];
      // An exact facing overrides the choice above, even one made by id, and rejects when no
      // device has it.
      if (mode?.exact) {
        const match = devices.find((d) => facings[d] === mode.exact);
        if (!match) throw new DOMException('no such camera', 'OverconstrainedError');
        id = match;
      }
      const track = fakeTrack(id, { torch: opts.torch, facing: facings[id] });
      opened.push(track);
      return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
    },
    async enumerateDevices() {
      return devices.map((deviceId) => ({ deviceId, kind: 'videoinput' }) as MediaDeviceInfo);
    },
  };
  /** Every opened track still running: the controller must never hold two. */
  const live = () => opened.filter((t) => t.readyState === 'live');
  return { media, opened, live, opts };
}

export type FakeDecoder = Decoder & { disposed: boolean; failLoad(file: string): void };

export const fakeDecoder = (): FakeDecoder => {
  let onFailure: ((file: string, reason: string) => void) | null = null;
  return {
    disposed: false,
    decode: async () => [],
    // Keeps the last listener only; failLoad() before one is set does nothing.
    onLoadFailure: (l) => (onFailure = l),
    failLoad: (file) => onFailure?.(file, 'HTTP 404'),
    dispose() {
      this.disposed = true;
    },
  };
};

export function setVisibility(state: 'hidden' | 'visible') {
  // Configurable, so the next call can redefine it; the state stays until then.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}
