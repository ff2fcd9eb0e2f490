import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { usePlatform, runHandler } from '../platform';
import type { DecodedCode, QrViewController } from '../platform/camera';
import { clampSize, useDisplaySize, usePalette } from '../shell/display';
import { recordsOf, type ScanSource } from '../reads/record';
import type { ImageResult, ScanView } from '../reads/scanStore';
import type { Batch } from '../reads/batch';
import { useHistory } from '../reads/useHistory';
import { LiveHandOff } from '../reads/liveHandOff';
import type { ActionContext } from '../content/actions';
import { useSnackbarMessenger } from '../export/snackbar';
import { useCheckVersion } from './versionCheck/useCheckVersion';
import { PANEL_BOTTOM, ResultPanel, panelHeight, type PanelContent } from './ResultPanel';
import { NOTICE_TEXT, fileOf, imageResult } from './imageScan';
import { QrView } from './QrView';
import { scannerOverlay } from './ScanOverlay';
import { ScanBar } from './ScanBar';
import { useCamera } from './useCamera';
import { useSharedImagePrompt } from './useSharedImagePrompt';
import { useScanStore } from './useScanStore';
import { CodeBoxes } from './CodeBoxes';
import { MoreOptions } from './MoreOptions';
import { later } from '../shell/later';

// What the first picture of the tab does not show is fetched apart from it (see later()).
const CodePicture = later(() => import('./CodePicture').then((m) => m.CodePicture));
const InViewList = later(() => import('./InViewList').then((m) => m.InViewList));
const BulkList = later(() => import('./BulkList').then((m) => m.BulkList));
const BatchDone = later(
  () => import('./BatchDone').then((m) => m.BatchDone),
  (p) => p.batch !== null,
);
const BulkSettingsSheet = later(
  () => import('./BulkSettingsSheet').then((m) => m.BulkSettingsSheet),
  (p) => p.open,
);

// The tab body lies under the home screen's 50-high bottom bar: snack bars go just above it.
const SNACKBAR_BOTTOM = 58;

// The picture of an image's codes sits between the top bar (70 high) and the "Scan again" button.
const PICTURE_TOP = 78;
const SCAN_AGAIN_ROOM = 8 + 32 + 8;
const NO_FORMATS: readonly string[] = [];

/**
 * The panel's view of the store: an image's result while it is shown (only the code picked on its
 * picture, if one is), else a code picked among those in view, else the latest live read.
 */
function panelContent(
  { image, latest, picked }: ScanView,
  pickedOnPicture: string | null,
): PanelContent | null {
  if (image) {
    if (image.notice) return { notice: NOTICE_TEXT[image.notice], image: true };
    const one = image.records.filter((r) => r.id === pickedOnPicture);
    return { records: one.length ? one : image.records, image: true };
  }
  const shown = picked ?? latest;
  return shown ? { records: [shown], image: false } : null;
}

/**
 * The Scan tab: the live camera view behind both bars, the two camera buttons, the latest code's text,
 * the codes in view boxed on the picture, and bulk mode. Every read shown goes into the history as it comes.
 */
export function ScanPage() {
  useCheckVersion();
  const platform = usePlatform();
  const { camera, clipboard, share, launcher, sharedImages, systemApps, native, feedback } = platform;
  const { messenger, snackbars } = useSnackbarMessenger({ bottom: SNACKBAR_BOTTOM });
  const { accent } = usePalette();
  const theme = useTheme();
  const { controller, snapshot } = useCamera({ facing: 'back', formats: NO_FORMATS });
  const store = useScanStore();
  const history = useHistory();
  const scanState = useSyncExternalStore(store.subscribe, store.getView);
  // The code picked on an image's picture; it belongs to that image, and a new one starts with none.
  const [pick, setPick] = useState<{ image: ImageResult; id: string } | null>(null);
  const picked = pick && pick.image === scanState.image ? pick.id : null;
  const content = useMemo(() => panelContent(scanState, picked), [scanState, picked]);

  const videoRef = useRef<HTMLVideoElement | null>(null);
  const { width, height } = useDisplaySize();
  const [doneBatch, setDoneBatch] = useState<Batch | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const bulkOn = scanState.batch !== null;

  const controllerRef = useRef<QrViewController | null>(controller);
  controllerRef.current = controller;

  // Every frame's codes become records; the store shows the latest, also when it is the same code again.
  // The history keeps what is shown (not the camera's reads under an image's result): new codes at once,
  // a code held in view now and then.
  const [handOff] = useState(() => new LiveHandOff());
  const onQRViewCreated = useCallback(
    (c: QrViewController) =>
      void c.subscribe((codes: readonly DecodedCode[]) => {
        const records = recordsOf(codes, 'camera');
        if (!store.getSnapshot().image) history.add(handOff.take(records));
        store.addLive(records);
      }),
    [store, history, handOff],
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
          const result = imageResult(scan, source, image);
          history.add(result.records);
          store.showImage(result);
        } catch (e) {
          // A newer image replaced this one (and ended its decoding): its failure is no one's concern.
          if (seq !== imageSeq.current) return;
          store.showImage({ source, records: [], notice: 'failed', picture: null });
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
  // A shared image is shown first and decoded only when the user agrees: any website can post one.
  const shared = useSharedImagePrompt((image) => scanImage(image, 'shared'));

  // Images shared to the app, and images pasted on the page (desktop browsers).
  useEffect(() => {
    const offShared = sharedImages.subscribe(shared.offer);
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
  }, [sharedImages, shared.offer, scanImage]);

  const actions: ActionContext = useMemo(
    () => ({ clipboard, share, launcher, systemApps, native, notify: (m) => messenger.showSnackBar(m) }),
    [clipboard, share, launcher, systemApps, native, messenger],
  );

  // Ending the batch offers to copy or share it; its reads are in the history already, each as it came.
  const onBulkToggle = useCallback(() => {
    const notify = (m: string) => messenger.showSnackBar(m);
    if (store.getSnapshot().batch) {
      const batch = store.endBatch();
      notify('Bulk mode off');
      if (!batch) return;
      setDoneBatch(batch);
      return;
    }
    // A tap: the moment the browser lets the beep's audio start.
    feedback.prepare();
    store.startBatch();
    notify('Bulk mode on');
  }, [store, feedback, messenger]);
  const onBulkSettings = useCallback(() => setSettingsOpen(true), []);
  const moreOptions = useMemo(
    () => <MoreOptions bulk={bulkOn} onBulkToggle={onBulkToggle} onBulkSettings={onBulkSettings} />,
    [bulkOn, onBulkToggle, onBulkSettings],
  );
  // The codes on screen (the boxes say which): the count and its list match the boxes drawn.
  // Only their count is drawn here, and only from two on: one code coming or going redraws nothing here.
  const shown = useRef<readonly string[]>([]);
  const [shownCount, setShownCount] = useState(0);
  const onShown = useCallback((keys: readonly string[]) => {
    shown.current = keys;
    setShownCount(keys.length > 1 ? keys.length : 0);
  }, []);
  const getInView = useCallback(
    () => store.getSnapshot().inView.filter((c) => shown.current.includes(c.key)),
    [store],
  );
  const onPick = useCallback(
    (key: string, chosen?: Parameters<typeof store.pick>[1]) => store.pick(key, chosen),
    [store],
  );

  const overlay = scannerOverlay(theme);

  const buildQrView = () => (
    <QrView
      controller={controller}
      status={snapshot.status}
      overlay={overlay}
      overlayMargin={0}
      onQRViewCreated={onQRViewCreated}
      videoRef={videoRef}
    />
  );
  const boxWidth = clampSize(width - 28);
  const boxLeft = (width - boxWidth) / 2;
  const boxHeight = panelHeight(height, overlay);
  const buildResult = () =>
    scanState.batch && !scanState.image ? (
      <BulkList
        batch={scanState.batch}
        onDone={onBulkToggle}
        bottom={PANEL_BOTTOM}
        left={boxLeft}
        width={boxWidth}
        height={boxHeight}
      />
    ) : (
      <ResultPanel
        content={content}
        actions={actions}
        overlay={overlay}
        onScanAgain={() => store.scanAgain()}
        onCovered={onImageOpen}
        onUncovered={onImageCancel}
      />
    );
  const live = !scanState.image;
  const shownImage = scanState.image;
  const buildPicture = () =>
    shownImage?.picture && shownImage.records.length ? (
      <CodePicture
        picture={shownImage.picture}
        records={shownImage.records}
        picked={picked}
        onPick={(id) => setPick(id ? { image: shownImage, id } : null)}
        top={PICTURE_TOP}
        bottom={PANEL_BOTTOM + boxHeight + SCAN_AGAIN_ROOM}
      />
    ) : null;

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
      {/* First in the page, as on screen: Tab and screen readers meet the bar, then the panel. */}
      <ScanBar
        accent={accent}
        controller={controller}
        facing={snapshot.facing}
        torch={snapshot.torch}
        onImageOpen={onImageOpen}
        onImageCancel={onImageCancel}
        onImagePicked={onImagePicked}
        moreOptions={moreOptions}
      />
      <BulkSettingsSheet
        open={settingsOpen}
        settings={scanState.bulk}
        onChange={(change) => store.setBulkSettings(change)}
        onClose={() => setSettingsOpen(false)}
      />
      <BatchDone
        batch={doneBatch}
        platform={platform}
        notify={(m) => messenger.showSnackBar(m)}
        onClose={() => setDoneBatch(null)}
      />
      <Box sx={{ position: 'absolute', inset: 0 }}>
        {buildQrView()}
        {buildPicture()}
        {live && <CodeBoxes store={store} video={videoRef} onPick={onPick} onShown={onShown} />}
        {buildResult()}
        {live && !bulkOn && shownCount > 1 && (
          <InViewList
            count={shownCount}
            inView={getInView}
            onPick={onPick}
            bottom={PANEL_BOTTOM + boxHeight + 8}
            left={boxLeft}
          />
        )}
      </Box>
      {snackbars}
      {shared.prompt}
    </Box>
  );
}
