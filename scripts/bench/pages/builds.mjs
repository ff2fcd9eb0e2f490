// The two pages the startup benches load: the built app, and the floor, a bare Vite + React + MUI page with
// one button and the camera in a <video>, built in a folder of the caller's. Both are built the same way
// (precompressed copies included), so that serving them costs the same.
import { symlinkSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from '../../precompress.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

const FLOOR_HTML = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>floor</title></head>
<body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>`;

const FLOOR_MAIN = `import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import { ThemeProvider, createTheme } from '@mui/material/styles';

function Floor() {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    let stream: MediaStream | undefined;
    navigator.mediaDevices.getUserMedia({ video: true }).then((s) => {
      stream = s;
      if (video.current) {
        video.current.srcObject = s;
        void video.current.play();
      }
    });
    return () => stream?.getTracks().forEach((t) => t.stop());
  }, []);
  return (
    <ThemeProvider theme={createTheme()}>
      <Button variant="contained">Scan</Button>
      <video ref={video} muted playsInline />
    </ThemeProvider>
  );
}
createRoot(document.getElementById('root')!).render(<Floor />);
`;

/** The app's production build into `outDir`. */
export async function buildApp(outDir) {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/** The floor page: its sources go into `dir` (an empty folder), its build into `outDir`. */
export async function buildFloor(dir, outDir) {
  writeFileSync(path.join(dir, 'index.html'), FLOOR_HTML);
  writeFileSync(path.join(dir, 'main.tsx'), FLOOR_MAIN);
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  await build({
    root: dir,
    configFile: false,
    logLevel: 'warn',
    plugins: [react(), precompress()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}
