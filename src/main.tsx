import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import { createPlatform, PlatformProvider, runHandler } from './platform';
import { MyApp } from './app/MyApp';

// 1. The binding to the device: every seam is chosen here, before any of them is used.
const platform = createPlatform();
// 2. The ads service's shared instance; its start-up runs on its own and is never awaited.
runHandler(() => platform.ads.start());
// 3. The application.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <PlatformProvider platform={platform}>
      <MyApp />
    </PlatformProvider>
  </StrictMode>,
);
