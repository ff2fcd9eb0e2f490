import { useState } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import { useTheme } from '@mui/material/styles';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import { cssColor } from '../shell/colors';
import { CreateScreen } from '../create/CreateScreen';
import { ScanPage } from '../scan/ScanPage';

export const BAR_HEIGHT = 50;

/** The home screen: the selected tab's screen, drawn down to the bottom edge, with the bar on top of it. */
export function NavigationScreen() {
  // Opens on Scan. Only the selected tab's screen is mounted, so switching tabs discards the other's state.
  const [selectedIndex, setSelectedIndex] = useState(1);
  const bar = useTheme().app.bottomBar;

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
      <Box data-testid="tab-body" sx={{ position: 'fixed', inset: 0 }}>
        {selectedIndex === 0 ? <CreateScreen /> : <ScanPage />}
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
            icon={<AddCircleOutlineRounded />}
            sx={itemSx}
          />
          <BottomNavigationAction
            label="Scan"
            aria-label="Scan"
            icon={<QrCodeScannerRounded />}
            sx={itemSx}
          />
        </BottomNavigation>
      </Box>
    </>
  );
}
