import { useMemo } from 'react';
import type { Brightness } from '../shell/theme';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { darkThemeData, lightThemeData } from '../shell/theme';
import { useBrightness } from '../shell/display';
import { NavigatorRoot } from '../shell/navigator';
import { NavigationScreen } from './NavigationScreen';

// A keyboard focus ring of two rings, dark and light, so one of them stands out (3:1 or better) against
// any colour around or under it. Only for :focus-visible, so a tap looks as it always did.
function focusRing(brightness: Brightness) {
  const [outer, inner] = brightness === 'light' ? ['#000000', '#ffffff'] : ['#ffffff', '#000000'];
  return {
    // Above the toolkit's own `outline: 0` on its buttons and (on :focus) its text fields.
    'body :focus-visible, body .MuiInputBase-input:focus-visible': {
      outline: `3px solid ${outer}`,
      outlineOffset: '2px',
      boxShadow: `0 0 0 2px ${inner}`,
    },
    // The tab bar's items reach the screen's bottom edge: their ring is drawn inside them.
    'body .MuiBottomNavigationAction-root:focus-visible': {
      outlineOffset: '-3px',
      boxShadow: `inset 0 0 0 5px ${inner}`,
    },
  };
}

// With reduced motion asked for: no colour fade on a theme change, no ripples, no animated scrolling.
const REDUCED_MOTION = {
  '@media (prefers-reduced-motion: reduce)': {
    '*, *::before, *::after': {
      transitionDuration: '0s !important',
      animationDuration: '0s !important',
      scrollBehavior: 'auto !important',
    },
    '.MuiTouchRipple-root': { display: 'none' },
  },
};

/** The application: both looks, the theme following the device, and the home screen. */
export function MyApp() {
  const brightness = useBrightness();
  // Both looks are built on every build of the app object, as the theme functions are plain and cheap.
  const light = useMemo(() => lightThemeData(), []);
  const dark = useMemo(() => darkThemeData(), []);
  const theme = brightness === 'light' ? light : dark;
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles
        styles={{
          'html, body, #root': { height: '100%', overflow: 'hidden' },
          body: { margin: 0 },
          ...focusRing(brightness),
          ...REDUCED_MOTION,
        }}
      />
      <NavigatorRoot home={<NavigationScreen />} />
    </ThemeProvider>
  );
}
