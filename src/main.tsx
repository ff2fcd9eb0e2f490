import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import { debugError } from './platform/console';
import { cameraHeadStart, HAND_OVER } from './platform/camera/earlyStream';
import { prewarmDecoderWorker } from './decode/spareWorker';
import { afterFirstPaint } from './platform/firstPaint';

const root = document.getElementById('root')!;
// The page's script asked for the camera (on the web, on a page that shows): the decoder's worker loads
// its wasm meanwhile, and the app's code, fetched beside this entry (vite.config.ts, preloadApp), runs
// once the camera plays or a moment has passed (cameraHeadStart).
if ((globalThis as Record<string, unknown>)[HAND_OVER]) void afterFirstPaint().then(prewarmDecoderWorker);
cameraHeadStart()
  .then(() => import('./startApp'))
  .then(({ startApp }) => startApp(root))
  .catch((e: unknown) => {
    // Not a blank page: say so, and how to go on.
    debugError(e);
    const alert = document.createElement('p');
    alert.setAttribute('role', 'alert');
    alert.textContent = 'The app could not start. Close it and open it again.';
    root.replaceChildren(alert);
  });
