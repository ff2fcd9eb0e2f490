/* global window, navigator, console */
// Registers the offline service worker in browsers; the Android app (Capacitor) loads its files locally.
(function () {
  var cap = window.Capacitor;
  if (cap && typeof cap.isNativePlatform === 'function' && cap.isNativePlatform()) return;
  if (!('serviceWorker' in navigator)) return;
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(function (err) {
      console.warn('service worker registration failed', err);
    });
  });
})();
