import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import FlipCameraIosRounded from '@mui/icons-material/FlipCameraIosRounded';
import FlashOnRounded from '@mui/icons-material/FlashOnRounded';
import FlashOffRounded from '@mui/icons-material/FlashOffRounded';
import { usePlatform, runHandler } from '../platform';
import type { QrViewController, ScanResult, ScannerOverlay } from '../platform/camera';
import { usePalette } from '../shell/display';
import { cssColor } from '../shell/colors';
import { useCheckVersion } from './versionCheck';
import { ResultPanel } from './ResultPanel';

const OVERLAY_COLOR = cssColor(0xb0000000);
const NO_FORMATS: readonly string[] = [];

type Answer<T> = { has: false } | { has: true; value: T };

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
    q().then(
      (value) => id === latest.current && setAnswer({ has: true, value }),
      () => id === latest.current && setAnswer({ has: false }),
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

function FlipButton({ controller, build, rebuild }: ButtonProps) {
  const info = useAnswer(controller ? () => controller.getCameraInfo() : null, build);
  return (
    <BarButton
      label="Switch camera"
      onClick={() =>
        runHandler(async () => {
          if (controller) await controller.flipCamera();
          rebuild();
        })
      }
    >
      {info.has ? <FlipCameraIosRounded data-testid="flip-icon" /> : null}
    </BarButton>
  );
}

function TorchButton({ controller, build, rebuild }: ButtonProps) {
  const flash = useAnswer(controller ? () => controller.getFlashStatus() : null, build);
  let icon: ReactNode = null;
  if (flash.has && flash.value === true) icon = <FlashOnRounded data-testid="flash-on-icon" />;
  if (flash.has && flash.value === false) icon = <FlashOffRounded data-testid="flash-off-icon" />;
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
}

interface ButtonProps {
  controller: QrViewController | null;
  build: object;
  rebuild(): void;
}

/** The Scan tab: the live camera view behind both bars, the two camera buttons, the latest code's text. */
export function ScanPage() {
  useCheckVersion();
  const { camera } = usePlatform();
  const { accent } = usePalette();
  const theme = useTheme();
  const [controller, setController] = useState<QrViewController | null>(null);
  const [result, setResult] = useState<ScanResult | null>(null);
  const [, setBuilds] = useState(0);
  const rebuild = () => setBuilds((n) => n + 1);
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
    c.subscribe((r) => setResult({ ...r }));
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
  const buildResult = () => <ResultPanel result={result} />;

  return (
    <Box data-testid="scan-page" sx={{ position: 'absolute', inset: 0, background: 'transparent' }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        {buildQrView()}
        {buildResult()}
      </Box>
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
          <FlipButton controller={controller} build={build} rebuild={rebuild} />
          <TorchButton controller={controller} build={build} rebuild={rebuild} />
        </Toolbar>
      </AppBar>
    </Box>
  );
}
