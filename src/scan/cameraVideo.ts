/**
 * Gives a video element the camera picture's look: the whole view, cropped to fill it, muted and inline.
 * The element the camera's first picture plays in from start-up (public/early-camera.js makes it with the
 * same look) is dressed again here, so what the stand-in and the camera view show is the same.
 */
export function dressCameraVideo(v: HTMLVideoElement): HTMLVideoElement {
  v.muted = v.defaultMuted = v.playsInline = v.autoplay = true;
  v.setAttribute('playsinline', '');
  v.setAttribute('aria-hidden', 'true');
  Object.assign(v.style, {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
  });
  return v;
}

/** Where the camera's video goes in the view (the stand-in's and the camera view's), under the square. */
export const VIDEO_HOST_ATTRIBUTE = 'data-camera-host';
