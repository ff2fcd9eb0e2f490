import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import { debugError, startPlatform, PlatformProvider, runHandler } from './platform';
import { MyApp } from './app/MyApp';

const root = createRoot(document.getElementById('root')!);
// 1. The binding to the device: every seam is chosen here, before any of them is used. On the web this
//    takes no round trip; natively it fetches the native implementations' chunk from the app itself.
startPlatform().then(
  (platform) => {
    // 2. The ads service's shared instance; its start-up runs on its own and is never awaited.
    runHandler(() => platform.ads.start());
    // 3. The application.
    root.render(
      <StrictMode>
        <PlatformProvider platform={platform}>
          <MyApp />
        </PlatformProvider>
      </StrictMode>,
    );
  },
  (e: unknown) => {
    // Not a blank page: say so, and how to go on.
    debugError(e);
    root.render(<p role="alert">The app could not start. Close it and open it again.</p>);
  },
);
