import { useMemo } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { darkThemeData, lightThemeData } from '../shell/theme';
import { useBrightness } from '../shell/display';
import { NavigatorRoot } from '../shell/navigator';
import { NavigationScreen } from './NavigationScreen';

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
        styles={{ 'html, body, #root': { height: '100%', overflow: 'hidden' }, body: { margin: 0 } }}
      />
      <NavigatorRoot home={<NavigationScreen />} />
    </ThemeProvider>
  );
}
