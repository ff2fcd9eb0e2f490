/* global window, document, navigator, PerformanceObserver, console */
// What the first paint need not wait for, run once the page has painted its first content:
// - the fonts: the build holds their @font-face rules in <style media="not all" data-after-paint>, so that no
//   font download competes with the page's own files before that (text shows in the fallback font first);
// - the offline service worker's registration, once the page has also loaded, and on the web only (the
//   Android app loads its files locally);
// - the build's list of chunks to fetch at idle (prefetch-later.js, see vite.config.ts), only where no
//   service worker stores them: a worker's install fetches every file itself and then serves the page, so the
//   page's own copies would be a second download, and a few MB of the page's memory while it scans. The
//   Android app's files are on the device already.
(function () {
  function enableFonts() {
    var held = document.querySelectorAll('style[data-after-paint]');
    for (var i = 0; i < held.length; i++) held[i].media = 'all';
  }

  function isNative() {
    var cap = window.Capacitor;
    return !!(cap && typeof cap.isNativePlatform === 'function' && cap.isNativePlatform());
  }

  // Calls `unstored` when no worker will hold the files: none here, refused, or its install failed.
  function registerWorker(unstored) {
    if (!('serviceWorker' in navigator)) return unstored();
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).then(
      function (registration) {
        if (!registration) return unstored();
        var installing = registration.installing;
        if (!installing) return; // stored already (and serving, or about to)
        installing.addEventListener('statechange', function () {
          if (installing.state === 'redundant') unstored();
        });
      },
      function (err) {
        console.warn('service worker registration failed', err);
        unstored();
      },
    );
  }

  function whenLoaded(run) {
    if (document.readyState === 'complete') run();
    else window.addEventListener('load', run, { once: true });
  }

  function addPrefetchList() {
    var script = document.createElement('script');
    script.src = '/prefetch-later.js';
    document.head.appendChild(script);
  }

  var started = false;
  function afterPaint() {
    if (started) return;
    started = true;
    enableFonts();
    if (isNative()) return;
    whenLoaded(function () {
      registerWorker(addPrefetchList);
    });
  }

  var paintTiming =
    typeof PerformanceObserver === 'function' &&
    (PerformanceObserver.supportedEntryTypes || []).indexOf('paint') >= 0;
  if (paintTiming) {
    var observer = new PerformanceObserver(function (list) {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      observer.disconnect();
      afterPaint();
    });
    observer.observe({ type: 'paint', buffered: true });
    // A page that paints no content for long (hidden in the background) still gets its fonts and worker.
    whenLoaded(function () {
      window.setTimeout(afterPaint, 5000);
    });
  } else {
    whenLoaded(afterPaint);
  }
})();
