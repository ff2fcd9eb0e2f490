// What one camera track can tell and do: its facing, torch and zoom. Pure functions over the track, so
// the controller's lifecycle stays apart from the browser's capability quirks.
import { UnsupportedError } from '../errors';
import type { CameraFacing, CameraStatus, ZoomState } from './types';
import { facingConstraint } from './facing';

// Chromium's torch lives in the image-capture constraints, which the DOM typings do not list yet.
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchSettings = MediaTrackSettings & { torch?: boolean };
// The same for zoom: Chrome on Android (and its WebView) reports it for most phone cameras.
type ZoomCapabilities = MediaTrackCapabilities & { zoom?: { min: number; max: number } };
type ZoomSettings = MediaTrackSettings & { zoom?: number };

export function zoomOf(track: MediaStreamTrack): ZoomState | null {
  const range = ((track.getCapabilities?.() ?? {}) as ZoomCapabilities).zoom;
  if (!range || !(range.max > range.min)) return null;
  const value = (track.getSettings() as ZoomSettings).zoom ?? range.min;
  return { min: range.min, max: range.max, value };
}

/** Zooms within the track's range; rejects where it has no zoom. */
export async function applyZoom(track: MediaStreamTrack, value: number): Promise<void> {
  const zoom = zoomOf(track);
  if (!zoom) throw new UnsupportedError('this camera has no zoom');
  const v = Math.min(zoom.max, Math.max(zoom.min, value));
  await track.applyConstraints({ advanced: [{ zoom: v } as MediaTrackConstraintSet] });
}

/** Every camera opened (at start, after a flip or a pause) starts unzoomed. */
export function resetZoom(track: MediaStreamTrack): void {
  const zoom = zoomOf(track);
  if (zoom && zoom.value !== zoom.min)
    track.applyConstraints({ advanced: [{ zoom: zoom.min } as MediaTrackConstraintSet] }).catch(() => {});
}

/** true (on), false (off), or null where the track has no torch. */
export function torchOf(track: MediaStreamTrack): boolean | null {
  const caps = (track.getCapabilities?.() ?? {}) as TorchCapabilities;
  if (!caps.torch) return null;
  return (track.getSettings() as TorchSettings).torch === true;
}

export async function toggleTorch(track: MediaStreamTrack): Promise<void> {
  const on = torchOf(track);
  if (on === null) throw new UnsupportedError('this camera has no torch');
  await track.applyConstraints({ advanced: [{ torch: !on } as MediaTrackConstraintSet] });
}

export function facingOf(track: MediaStreamTrack, requested: CameraFacing): CameraFacing {
  const mode = track.getSettings().facingMode;
  if (mode === 'environment') return 'back';
  if (mode === 'user') return 'front';
  if (mode) return 'external';
  const label = track.label.toLowerCase();
  if (/back|rear|environment/.test(label)) return 'back';
  if (/front|user|face/.test(label)) return 'front';
  return requested;
}

// In a module of its own: the first screen asks for the camera with it, before the rest of this arrives.
export { facingConstraint };

/**
 * The cameras a flip tries, in turn: a phone lists several back cameras, so the other facing first, then
 * the next camera in the list after the current one (round the list).
 */
export function flipAttempts(
  devices: readonly MediaDeviceInfo[],
  currentId: string | undefined,
  facing: CameraFacing,
): MediaTrackConstraints[] {
  const cameras = devices.filter((d) => d.kind === 'videoinput');
  const others = cameras.filter((d) => d.deviceId && d.deviceId !== currentId);
  if (!others.length) throw new UnsupportedError('there is no other camera');
  const here = cameras.findIndex((d) => d.deviceId === currentId);
  const next = cameras.slice(here + 1).find((d) => d.deviceId && d.deviceId !== currentId) ?? others[0];
  const attempts: MediaTrackConstraints[] = [];
  if (facing === 'back' || facing === 'front')
    attempts.push(facingConstraint(facing === 'back' ? 'front' : 'back', 'exact'));
  attempts.push({ deviceId: { exact: next.deviceId } });
  return attempts;
}

/** What a failed `getUserMedia` means for the view. */
export function statusOfError(error: unknown): CameraStatus {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'UnsupportedError')
    return 'absent';
  return 'failed';
}
