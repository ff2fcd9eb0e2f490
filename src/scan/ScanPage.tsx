import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { usePlatform, runHandler } from '../platform';
import type { DecodedCode, QrViewController } from '../platform/camera';
import { usePalette } from '../shell/display';
import { cssColor } from '../shell/colors';
import { recordsOf, type ScanSource } from '../reads/record';
import { ScanStore, type ScanState } from '../reads/scanStore';
import { useHistory } from '../reads/useHistory';
import type { ActionContext } from '../content/actions';
import { useSnackbarMessenger } from '../export/snackbar';
import { useCheckVersion } from './versionCheck';
import { ResultPanel, type PanelContent } from './ResultPanel';
import { NOTICE_TEXT, fileOf, imageResult } from './imageScan';
import { QrView, type ScannerOverlay } from './QrView';
import { ScanBar } from './ScanBar';
import { useCamera } from './useCamera';

// The tab body lies under the home screen's 50-high bottom bar: snack bars go just above it.
const SNACKBAR_BOTTOM = 58;

const OVERLAY_COLOR = cssColor(0xb0000000);
const NO_FORMATS: readonly string[] = [];

/** The panel's view of the store: an image's result while it is shown, else the latest live read. */
function panelContent({ image, latest }: ScanState): PanelContent | null {
  if (image)
    return image.notice
      ? { notice: NOTICE_TEXT[image.notice], image: true }
      : { records: image.records, image: true };
  return latest ? { records: [latest], image: false } : null;
}

/** The Scan tab: the live camera view behind both bars, the two camera buttons, the latest code's text. */
export function ScanPage() {
  useCheckVersion();
  const { camera, clipboard, share, launcher, sharedImages } = usePlatform();
  const { messenger, snackbars } = useSnackbarMessenger({ bottom: SNACKBAR_BOTTOM });
  const { accent } = usePalette();
  const theme = useTheme();
  const { controller, snapshot } = useCamera({ facing: 'back', formats: NO_FORMATS });
  const [store] = useState(() => new ScanStore());
  const history = useHistory();
  const scanState = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const content = useMemo(() => panelContent(scanState), [scanState]);

  const controllerRef = useRef<QrViewController | null>(controller);
  controllerRef.current = controller;

  // Every frame's codes become records; the store shows the latest, also when it is the same code again.
  // The history keeps what is shown (not the camera's reads under an image's result).
  const onQRViewCreated = useCallback(
    (c: QrViewController) =>
      void c.subscribe((codes: readonly DecodedCode[]) => {
        const records = recordsOf(codes, 'camera');
        if (!store.getSnapshot().image) history.add(records);
        store.addLive(records);
      }),
    [store, history],
  );

  const imageSeq = useRef(0);
  // The one way in for an image, whatever brought it. The camera's track is released while the image is
  // picked or decoded, and opened again after; its result stays until "Scan again".
  const scanImage = useCallback(
    (image: Blob, source: ScanSource) =>
      runHandler(async () => {
        const seq = ++imageSeq.current;
        await controllerRef.current?.pause();
        try {
          const scan = await camera.scanImage(image);
          if (seq !== imageSeq.current) return;
          const result = imageResult(scan, source);
          history.add(result.records);
          store.showImage(result);
        } catch (e) {
          if (seq === imageSeq.current) store.showImage({ source, records: [], notice: 'failed' });
          throw e;
        } finally {
          if (seq === imageSeq.current) await controllerRef.current?.resume();
        }
      }),
    [camera, store, history],
  );
  // Stable, so the memoised top bar is not redrawn per result.
  const onImageOpen = useCallback(() => runHandler(() => controllerRef.current?.pause()), []);
  const onImageCancel = useCallback(() => runHandler(() => controllerRef.current?.resume()), []);
  const onImagePicked = useCallback((f: File) => scanImage(f, 'picked'), [scanImage]);

  // Images shared to the app, and images pasted on the page (desktop browsers).
  useEffect(() => {
    const offShared = sharedImages.subscribe((image) => scanImage(image, 'shared'));
    const onPaste = (e: ClipboardEvent) => {
      const file = fileOf(e.clipboardData, { anyFile: false });
      if (!file) return;
      e.preventDefault();
      scanImage(file, 'pasted');
    };
    document.addEventListener('paste', onPaste);
    return () => {
      offShared();
      document.removeEventListener('paste', onPaste);
    };
  }, [sharedImages, scanImage]);

  const actions: ActionContext = useMemo(
    () => ({ clipboard, share, launcher, notify: (m) => messenger.showSnackBar(m) }),
    [clipboard, share, launcher, messenger],
  );

  const overlay: ScannerOverlay = {
    borderColor: cssColor(theme.app.primary),
    borderLength: 35,
    borderRadius: 25,
    borderWidth: 15,
    cutOutSize: 280,
    overlayColor: OVERLAY_COLOR,
    cutOutBottomOffset: 0,
  };

  const buildQrView = () => (
    <QrView
      controller={controller}
      status={snapshot.status}
      overlay={overlay}
      overlayMargin={0}
      onQRViewCreated={onQRViewCreated}
    />
  );
  const buildResult = () => (
    <ResultPanel
      content={content}
      actions={actions}
      overlay={overlay}
      onScanAgain={() => store.scanAgain()}
    />
  );

  return (
    <Box
      data-testid="scan-page"
      sx={{ position: 'absolute', inset: 0, background: 'transparent' }}
      onDragOver={(e) => {
        if (e.dataTransfer.types.includes('Files')) e.preventDefault();
      }}
      onDrop={(e) => {
        const file = fileOf(e.dataTransfer, { anyFile: true });
        if (!file) return;
        e.preventDefault();
        scanImage(file, 'dropped');
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0 }}>
        {buildQrView()}
        {buildResult()}
      </Box>
      <ScanBar
        accent={accent}
        controller={controller}
        facing={snapshot.facing}
        torch={snapshot.torch}
        onImageOpen={onImageOpen}
        onImageCancel={onImageCancel}
        onImagePicked={onImagePicked}
      />
      {snackbars}
    </Box>
  );
}
