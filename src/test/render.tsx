import type { ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { PlatformProvider, type Platform } from '../platform';
import { notYet } from './notYet';
import { memoryPreferences } from './fakes';
import { createWebRecordStore } from '../platform/records/web';
import { NavigatorRoot } from '../shell/navigator';
import { lightThemeData, darkThemeData } from '../shell/theme';

let stores = 0;
/** A history store of its own (IndexedDB as fake-indexeddb gives it in the unit tests). */
export const testRecords = () => createWebRecordStore({ name: `test-history-${++stores}-${Date.now()}` });

/**
 * A platform whose every seam rejects unless the test hands in its own fake; the history is a real store of
 * its own.
 */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    native: false,
    ads: notYet('ads'),
    appInfo: { installedVersion: async () => '1.0.0' },
    camera: notYet('camera', ['earlyVideo']),
    clipboard: notYet('clipboard'),
    feedback: { prepare: () => {}, beep: () => {}, vibrate: () => {} },
    files: notYet('files'),
    gallery: notYet('gallery'),
    http: notYet('http'),
    launcher: notYet('launcher'),
    preferences: memoryPreferences(),
    records: testRecords(),
    orientation: { lockPortrait: async () => {}, allowAll: async () => {} },
    share: notYet('share'),
    sharedImages: { subscribe: () => () => {} },
    systemApps: notYet('systemApps'),
    systemNav: { exitApp: async () => false, onBackButton: () => () => {} },
    ...overrides,
  };
}

/**
 * Renders `ui` as the home route of a navigator, inside a theme and the given platform; `strict` adds React's
 * development checks (effects mounted, cleaned up and mounted again), as the dev server runs them.
 */
export function renderApp(
  ui: ReactNode,
  {
    platform = fakePlatform(),
    dark = false,
    strict = false,
  }: { platform?: Platform; dark?: boolean; strict?: boolean } = {},
): RenderResult & { platform: Platform } {
  const result = render(
    <PlatformProvider platform={platform}>
      <ThemeProvider theme={dark ? darkThemeData() : lightThemeData()}>
        <NavigatorRoot home={ui} />
      </ThemeProvider>
    </PlatformProvider>,
    { reactStrictMode: strict },
  );
  return { ...result, platform };
}
