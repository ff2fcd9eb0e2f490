import type { ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { PlatformProvider, type Platform } from '../platform';
import { notYet } from './notYet';
import { NavigatorRoot } from '../shell/navigator';
import { lightThemeData, darkThemeData } from '../shell/theme';

/** A platform whose every seam rejects unless the test hands in its own fake. */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    native: false,
    ads: notYet('ads'),
    appInfo: { installedVersion: async () => '1.0.0' },
    camera: notYet('camera'),
    files: notYet('files'),
    gallery: notYet('gallery'),
    http: notYet('http'),
    launcher: notYet('launcher'),
    orientation: { lockPortrait: async () => {}, allowAll: async () => {} },
    share: notYet('share'),
    systemNav: { exitApp: async () => false, onBackButton: () => () => {} },
    ...overrides,
  };
}

/** Renders `ui` as the home route of a navigator, inside a theme and the given platform. */
export function renderApp(
  ui: ReactNode,
  { platform = fakePlatform(), dark = false }: { platform?: Platform; dark?: boolean } = {},
): RenderResult & { platform: Platform } {
  const result = render(
    <PlatformProvider platform={platform}>
      <ThemeProvider theme={dark ? darkThemeData() : lightThemeData()}>
        <NavigatorRoot home={ui} />
      </ThemeProvider>
    </PlatformProvider>,
  );
  return { ...result, platform };
}
