import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import FlipCameraIosRounded from '@mui/icons-material/FlipCameraIosRounded';
import FlashOnRounded from '@mui/icons-material/FlashOnRounded';
import FlashOffRounded from '@mui/icons-material/FlashOffRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import { usePlatform, runHandler } from '../platform';
import type { QrViewController, ScanResult, ScannerOverlay } from '../platform/camera';
import { usePalette } from '../shell/display';
import { cssColor } from '../shell/colors';
import { useCheckVersion } from './versionCheck';
import { ResultPanel, type PanelContent, type ResultActions } from './ResultPanel';
import { IMAGE_SCAN_FAILED, fileOf, imageContent } from './imageScan';
import { useSnackbarMessenger } from '../export/snackbar';
import { useSharedImagePrompt } from './SharedImagePrompt';

const COPIED = 'Copied';
const COPY_FAILED = 'Copying is not possible here';
// The tab body lies under the home screen's 50-high bottom bar: snack bars go just above it.
const SNACKBAR_BOTTOM = 58;

const OVERLAY_COLOR = cssColor(0xb0000000);
const NO_FORMATS: readonly string[] = [];

type Answer<T> = { has: false } | { has: true; value: T };

const sameAnswer = <T,>(a: Answer<T>, b: Answer<T>) =>
  a.has === b.has && (!a.has || (b.has && Object.is(a.value, b.value)));

/**
 * The answer to a question asked anew at every build of the screen (`build` changes identity with each
 * one). The last answer stays until a newer question answers; a failed answer shows as none. The answer's
 * own arrival re-renders only this button, so it does not ask again.
 */
function useAnswer<T>(ask: (() => Promise<T>) | null, build: object): Answer<T> {
  const [answer, setAnswer] = useState<Answer<T>>({ has: false });
  const latest = useRef(0);
  const askRef = useRef(ask);
  askRef.current = ask;
  useEffect(() => {
    const q = askRef.current;
    if (!q) return;
    const id = ++latest.current;
    // The same answer again keeps the same state, so the button is not drawn again for nothing.
    const settle = (next: Answer<T>) =>
      id === latest.current && setAnswer((prev) => (sameAnswer(prev, next) ? prev : next));
    q().then(
      (value) => settle({ has: true, value }),
      () => settle({ has: false }),
    );
  }, [build]);
  return answer;
}

function BarButton({ label, onClick, children }: { label: string; onClick(): void; children: ReactNode }) {
  return (
    <IconButton aria-label={label} onClick={onClick} size="large">
      {children ?? <Box data-testid="empty-icon" sx={{ width: 24, height: 24 }} />}
    </IconButton>
  );
}

// The token of the screen's current build. The bar is drawn once; only the two buttons read the token, so a
// rebuild (one per scanned result) re-asks their questions without redrawing the bar around them.
const BuildContext = createContext<object>({});

function FlipButton({ controller, rebuild }: ButtonProps) {
  const build = useContext(BuildContext);
  const info = useAnswer(controller ? () => controller.getCameraInfo() : null, build);
  // The same element while the icon stays: the button is not drawn again on every build.
  const shown = info.has;
  return useMemo(
    () => (
      <BarButton
        label="Switch camera"
        onClick={() =>
          runHandler(async () => {
            if (controller) await controller.flipCamera();
            rebuild();
          })
        }
      >
        {shown ? <FlipCameraIosRounded data-testid="flip-icon" /> : null}
      </BarButton>
    ),
    [shown, controller, rebuild],
  );
}

function TorchButton({ controller, rebuild }: ButtonProps) {
  const build = useContext(BuildContext);
  const flash = useAnswer(controller ? () => controller.getFlashStatus() : null, build);
  const shown = flash.has ? flash.value : null;
  return useMemo(() => {
    let icon: ReactNode = null;
    if (shown === true) icon = <FlashOnRounded data-testid="flash-on-icon" />;
    if (shown === false) icon = <FlashOffRounded data-testid="flash-off-icon" />;
    return (
      <BarButton
        label="Torch"
        onClick={() =>
          runHandler(async () => {
            if (controller) await controller.toggleFlash();
            rebuild();
          })
        }
      >
        {icon}
      </BarButton>
    );
  }, [shown, controller, rebuild]);
}

/** After the window has its focus back, how long a picked file may take to arrive before the pick counts as cancelled. */
const PICKER_GRACE_MS = 1000;

/** The gallery button: the system picker for one image. The camera pauses while the picker is open. */
function ImageButton({
  onOpen,
  onCancel,
  onPicked,
}: {
  onOpen(): void;
  onCancel(): void;
  onPicked(f: File): void;
}) {
  const input = useRef<HTMLInputElement>(null);
  // The picker is open and has answered neither with a file nor with a cancel yet.
  const open = useRef(false);
  const cancelled = useRef(onCancel);
  cancelled.current = onCancel;
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const cancel = () => {
      if (!open.current) return;
      open.current = false;
      cancelled.current();
    };
    // WebViews older than the input's cancel event close the picker silently; the window's focus coming
    // back with no file after it is the sign, so the camera never stays paused.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onFocus = () => {
      clearTimeout(timer);
      if (open.current) timer = setTimeout(cancel, PICKER_GRACE_MS);
    };
    el.addEventListener('cancel', cancel);
    window.addEventListener('focus', onFocus);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('cancel', cancel);
      window.removeEventListener('focus', onFocus);
    };
  }, []);
  return (
    <>
      <IconButton
        aria-label="Scan an image"
        size="large"
        onClick={() => {
          open.current = true;
          onOpen();
          input.current?.click();
        }}
      >
        <PhotoLibraryRounded />
      </IconButton>
      <input
        ref={input}
        data-testid="image-input"
        type="file"
        accept="image/*"
        hidden
        onChange={(e) => {
          const file = e.currentTarget.files?.[0];
          // The same file picked twice in a row must fire a change again.
          e.currentTarget.value = '';
          const wasOpen = open.current;
          open.current = false;
          if (file) onPicked(file);
          else if (wasOpen) onCancel();
        }}
      />
    </>
  );
}

interface ButtonProps {
  controller: QrViewController | null;
  rebuild(): void;
}

interface ScanBarProps extends ButtonProps {
  accent: string;
  onImageOpen(): void;
  onImageCancel(): void;
  onImagePicked(f: File): void;
}

const ScanBar = memo(function ScanBar({
  accent,
  controller,
  rebuild,
  onImageOpen,
  onImageCancel,
  onImagePicked,
}: ScanBarProps) {
  return (
    <AppBar
      position="absolute"
      elevation={3}
      sx={{
        top: 0,
        height: 70,
        background: accent,
        color: '#ffffff',
        borderRadius: '0 0 20px 20px',
      }}
    >
      <Toolbar sx={{ height: 70, minHeight: '70px !important' }}>
        <Box component="h1" sx={{ m: 0, flex: 1, fontSize: 22, fontWeight: 500, whiteSpace: 'pre' }}>
          {'  Scan'}
        </Box>
        <ImageButton onOpen={onImageOpen} onCancel={onImageCancel} onPicked={onImagePicked} />
        <FlipButton controller={controller} rebuild={rebuild} />
        <TorchButton controller={controller} rebuild={rebuild} />
      </Toolbar>
    </AppBar>
  );
});

/** The Scan tab: the live camera view behind both bars, the two camera buttons, the latest code's text. */
export function ScanPage() {
  useCheckVersion();
  const { camera, clipboard, share, sharedImages } = usePlatform();
  const { messenger, snackbars } = useSnackbarMessenger({ bottom: SNACKBAR_BOTTOM });
  const { accent } = usePalette();
  const theme = useTheme();
  const [controller, setController] = useState<QrViewController | null>(null);
  const [content, setContent] = useState<PanelContent | null>(null);
  const [, setBuilds] = useState(0);
  const rebuild = useCallback(() => setBuilds((n) => n + 1), []);
  // A fresh token per render: the buttons ask the controller again on every build of the screen.
  const build = {};

  const controllerRef = useRef<QrViewController | null>(null);
  useEffect(
    () => () => {
      controllerRef.current?.dispose();
      controllerRef.current = null;
    },
    [],
  );

  const onQRViewCreated = (c: QrViewController) => {
    controllerRef.current = c;
    setController(c);
    // Every result replaces the shown one, also when it is the same code again.
    c.subscribe((r: ScanResult) => {
      imageSeq.current++; // a code read live replaces an image still being decoded
      setContent({ result: { ...r } });
    });
  };

  const imageSeq = useRef(0);
  // The camera's track is released while an image is picked or decoded, and opened again after.
  const scanImage = (image: Blob) =>
    runHandler(async () => {
      const seq = ++imageSeq.current;
      const c = controllerRef.current;
      await c?.pause?.();
      try {
        const scan = await camera.scanImage(image);
        if (seq === imageSeq.current) setContent(imageContent(scan));
      } catch (e) {
        if (seq === imageSeq.current) setContent({ notice: IMAGE_SCAN_FAILED });
        throw e;
      } finally {
        if (seq === imageSeq.current) await controllerRef.current?.resume?.();
      }
    });
  const scanImageRef = useRef(scanImage);
  scanImageRef.current = scanImage;
  // Stable, so the memoised top bar is not redrawn per result.
  const onImageOpen = useCallback(() => runHandler(() => controllerRef.current?.pause?.()), []);
  const onImageCancel = useCallback(() => runHandler(() => controllerRef.current?.resume?.()), []);
  const onImagePicked = useCallback((f: File) => scanImageRef.current(f), []);
  const shared = useSharedImagePrompt((image) => scanImageRef.current(image));

  // Images shared to the app, and images pasted on the page (desktop browsers).
  useEffect(() => {
    const offShared = sharedImages.subscribe(shared.offer);
    const onPaste = (e: ClipboardEvent) => {
      const file = fileOf(e.clipboardData, { anyFile: false });
      if (!file) return;
      e.preventDefault();
      scanImageRef.current(file);
    };
    document.addEventListener('paste', onPaste);
    return () => {
      offShared();
      document.removeEventListener('paste', onPaste);
    };
  }, [sharedImages, shared.offer]);

  const actions: ResultActions = {
    onCopy: (text) =>
      runHandler(async () => {
        try {
          await clipboard.writeText(text);
        } catch (e) {
          messenger.showSnackBar(COPY_FAILED);
          throw e;
        }
        messenger.showSnackBar(COPIED);
      }),
    onShare: (text) =>
      runHandler(async () => {
        // Without a share sheet for text the text is copied instead, and the snack bar says so.
        if ((await share.shareText(text)) === 'copied') messenger.showSnackBar(COPIED);
      }),
  };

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
    <camera.QrView
      overlay={overlay}
      overlayMargin={0}
      cameraFacing="back"
      formats={NO_FORMATS}
      onQRViewCreated={onQRViewCreated}
    />
  );
  const buildResult = () => <ResultPanel content={content} actions={actions} overlay={overlay} />;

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
        scanImage(file);
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0 }}>
        {buildQrView()}
        {buildResult()}
      </Box>
      <BuildContext.Provider value={build}>
        <ScanBar
          accent={accent}
          controller={controller}
          rebuild={rebuild}
          onImageOpen={onImageOpen}
          onImageCancel={onImageCancel}
          onImagePicked={onImagePicked}
        />
      </BuildContext.Provider>
      {snackbars}
      {shared.prompt}
    </Box>
  );
}
