import { debugError } from '../../platform/console';

// Reloading the web app onto its newest deployment. With a service worker, the page would otherwise come back
// from the old worker's cache, so the worker is asked to update first and the new one to take over.

const WAIT_MS = 5000;

export interface ReloadEnv {
  serviceWorker?: Pick<
    ServiceWorkerContainer,
    'getRegistration' | 'addEventListener' | 'removeEventListener'
  >;
  reload: () => void;
}

const browserEnv = (): ReloadEnv => ({
  serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  reload: () => location.reload(),
});

export async function reloadOntoLatest(env: ReloadEnv = browserEnv()): Promise<void> {
  try {
    const registration = await env.serviceWorker?.getRegistration();
    if (env.serviceWorker && registration) {
      // A first install still running already fetches the newest worker; update() would wait behind it.
      if (registration.installing) await settled(registration.installing);
      else await within(registration.update().then(() => undefined));
      if (registration.installing) await settled(registration.installing);
      const waiting = registration.waiting;
      if (waiting) {
        const takenOver = controllerChange(env.serviceWorker);
        // The message a Workbox-generated worker answers with skipWaiting().
        waiting.postMessage({ type: 'SKIP_WAITING' });
        await takenOver;
      }
    }
  } catch (e) {
    // Offline or a broken worker: the reload still happens, onto whatever the browser can load.
    debugError(e);
  }
  env.reload();
}

function settled(worker: ServiceWorker): Promise<void> {
  return within(
    new Promise<void>((resolve) => {
      if (worker.state !== 'installing') return resolve();
      const onChange = () => {
        if (worker.state !== 'installing') {
          worker.removeEventListener('statechange', onChange);
          resolve();
        }
      };
      worker.addEventListener('statechange', onChange);
    }),
  );
}

function controllerChange(container: NonNullable<ReloadEnv['serviceWorker']>): Promise<void> {
  return within(
    new Promise<void>((resolve) => {
      const onChange = () => {
        container.removeEventListener('controllerchange', onChange);
        resolve();
      };
      container.addEventListener('controllerchange', onChange);
    }),
  );
}

/** `p`, or a plain resolution after WAIT_MS, so a stuck worker never keeps the app from reloading. */
function within(p: Promise<void>): Promise<void> {
  return Promise.race([p, new Promise<void>((r) => setTimeout(r, WAIT_MS))]);
}
