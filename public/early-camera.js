/* global window, document, navigator, FIRST_REQUEST -- the build writes the app's first request in its place */
// The app opens on the camera: it is asked for as the page is read, before the app's scripts have
// arrived, and its picture plays in the page's static first picture as soon as it comes. The app takes
// the request and the video over (src/platform/camera/earlyStream.ts, HAND_OVER). On the web only (the
// Android app opens its camera its own way), and not while the page is hidden.
(function () {
  var KEY = '__firstCameraRequest';
  var cap = window.Capacitor;
  if (cap && typeof cap.isNativePlatform === 'function' && cap.isNativePlatform()) return;
  // Already looked for by the app (null): it asked for itself.
  if (window[KEY] !== undefined || document.visibilityState === 'hidden') return;
  var media = navigator.mediaDevices;
  if (!media || typeof media.getUserMedia !== 'function') return;
  // Written by the build: the app's first request, so the two are the same request.
  var constraints = FIRST_REQUEST;
  var stream = media.getUserMedia(constraints);
  // Made here with the camera view's look (src/scan/cameraVideo.ts).
  var video = document.createElement('video');
  video.muted = video.defaultMuted = video.playsInline = video.autoplay = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('aria-hidden', 'true');
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
  window[KEY] = { constraints: constraints, stream: stream, video: video };
  stream.then(
    function (s) {
      // In the static picture's view where no one has put it elsewhere yet; the one of the two drawings
      // (light, dark) that shows.
      if (!video.isConnected) {
        var hosts = document.querySelectorAll('[data-first-picture] [data-camera-host]');
        for (var i = 0; i < hosts.length; i++)
          if (hosts[i].getClientRects().length) {
            hosts[i].appendChild(video);
            break;
          }
      }
      video.srcObject = s;
    },
    function () {
      // The app's camera view hears of the refusal from the same request.
    },
  );
})();
