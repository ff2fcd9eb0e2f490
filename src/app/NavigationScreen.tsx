import { lazy, Suspense, useState } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import { useTheme } from '@mui/material/styles';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import { cssColor } from '../shell/colors';
import { ScanShell } from '../scan/ScanShell';
import { TabLoadBoundary } from './TabLoadBoundary';
import { later, useLoadEagerPartsWhenIdle } from '../shell/later';

export const BAR_HEIGHT = 50;

// The Create tab (its forms, the code view and the encoder) is a chunk of its own: the app opens on Scan,
// which needs none of it. The browser fetches it into its cache once the Scan tab is up (the build's
// prefetchLater, vite.config.ts), so a tap on Create rarely waits for it and a first visit that goes offline
// soon after still has it; it runs only when the tab is opened, so a scanning page does not hold it.
const CreateScreen = lazy(() => import('../create/CreateScreen').then((m) => ({ default: m.CreateScreen })));

// The Scan tab's code (its store, the history, the camera's hand-off, the boxes on the picture) is fetched
// once its first picture, the same bars, square and prompt drawn by ScanShell, has painted.
// Code that could not be fetched (offline before the app was stored) is said so by the tab's boundary.
const ScanPage = later(
  () =>
    import('../scan/ScanPage').then(
      (m) => m.ScanPage,
      (e: unknown) =>
        function NotLoaded(): never {
          throw e;
        },
    ),
  () => true,
  { placeholder: ScanShell },
);

/** The home screen: the selected tab's screen, drawn down to the bottom edge, with the bar on top of it. */
export function NavigationScreen() {
  // Opens on Scan. Only the selected tab's screen is mounted, so switching tabs discards the other's state.
  const [selectedIndex, setSelectedIndex] = useState(1);
  const bar = useTheme().app.bottomBar;
  // The Scan tab's parts its first read needs (the result's content).
  useLoadEagerPartsWhenIdle();

  const itemSx = {
    minWidth: 0,
    color: cssColor(bar.unselectedIcon),
    '& .MuiSvgIcon-root': { fontSize: 26 },
    '& .MuiBottomNavigationAction-label': { fontSize: 0, opacity: 0, color: cssColor(bar.unselectedItem) },
    '&.Mui-selected': { color: cssColor(bar.selectedIcon) },
    '&.Mui-selected .MuiBottomNavigationAction-label': { fontSize: 0, color: cssColor(bar.selectedItem) },
  } as const;

  return (
    <>
      <Box component="main" data-testid="tab-body" sx={{ position: 'fixed', inset: 0 }}>
        {selectedIndex === 0 ? (
          <TabLoadBoundary>
            <Suspense fallback={null}>
              <CreateScreen />
            </Suspense>
          </TabLoadBoundary>
        ) : (
          <TabLoadBoundary>
            <ScanPage />
          </TabLoadBoundary>
        )}
      </Box>
      <Box
        data-testid="bottom-bar-box"
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          height: BAR_HEIGHT,
          background: 'transparent',
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          boxShadow: '0 0 8px 0 #00000042',
          overflow: 'visible',
          zIndex: 10,
        }}
      >
        <BottomNavigation
          component="nav"
          aria-label="Tabs"
          showLabels
          value={selectedIndex}
          onChange={(_e, value: number) => setSelectedIndex(value)}
          sx={{ height: BAR_HEIGHT, boxShadow: 'none' }}
        >
          <BottomNavigationAction
            label="Create"
            aria-label="Create"
            aria-current={selectedIndex === 0 ? 'page' : undefined}
            icon={<AddCircleOutlineRounded />}
            sx={itemSx}
          />
          <BottomNavigationAction
            label="Scan"
            aria-label="Scan"
            aria-current={selectedIndex === 1 ? 'page' : undefined}
            icon={<QrCodeScannerRounded />}
            sx={itemSx}
          />
        </BottomNavigation>
      </Box>
    </>
  );
}
