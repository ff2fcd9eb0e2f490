import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startPlatform, PlatformProvider, runHandler } from './platform';
import { MyApp } from './app/MyApp';

/** Binds the app to the device and draws it into `container`; rejects if the binding fails. */
export async function startApp(container: HTMLElement): Promise<void> {
  // 1. The binding to the device: every seam is chosen here, before any of them is used. On the web this
  //    takes no round trip; natively it fetches the native implementations' chunk from the app itself.
  const platform = await startPlatform();
  // 2. The ads service's shared instance; its start-up runs on its own and is never awaited.
  runHandler(() => platform.ads.start());
  // 3. The application.
  createRoot(container).render(
    <StrictMode>
      <PlatformProvider platform={platform}>
        <MyApp />
      </PlatformProvider>
    </StrictMode>,
  );
}
