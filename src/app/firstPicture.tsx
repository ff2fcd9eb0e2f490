import { renderToStaticMarkup } from 'react-dom/server';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import type { Platform } from '../platform';
import { PlatformProvider } from '../platform/PlatformContext';
import { setStaticBrightness } from '../shell/display';
import type { Brightness } from '../shell/theme';
import { MyApp } from './MyApp';

// What tells the two drawings apart in the page.
export const PICTURE_ATTRIBUTE = 'data-first-picture';
const LIGHT = 'not all and (prefers-color-scheme: dark)';
const DARK = '(prefers-color-scheme: dark)';

// A static drawing runs no effect: nothing of the platform is used, only its context must be there.
const NO_PLATFORM = {} as Platform;

/** The app's first drawing in one brightness: its markup, and its style rules by name, in drawing order. */
function draw(brightness: Brightness): { html: string; rules: Map<string, string> } {
  // In "compat" mode Emotion keeps each rule in the cache instead of writing it into the markup.
  const cache = createCache({ key: 'css' });
  cache.compat = true;
  setStaticBrightness(brightness);
  try {
    const html = renderToStaticMarkup(
      <CacheProvider value={cache}>
        <PlatformProvider platform={NO_PLATFORM}>
          <MyApp />
        </PlatformProvider>
      </CacheProvider>,
    );
    const rules = new Map<string, string>();
    for (const [name, rule] of Object.entries(cache.inserted))
      if (typeof rule === 'string') rules.set(name, rule);
    return { html, rules };
  } finally {
    setStaticBrightness('light');
  }
}

/**
 * The app's first picture as static HTML (the Scan tab's stand-in under its bars), drawn by the app's own
 * components in both brightnesses, each shown by a media query as the device asks: the page carries it
 * inside its root, so the browser paints it as soon as it has the page, before any script has run. The
 * app's first render replaces it with the same picture. Rules both drawings share are written once.
 */
export function renderFirstPicture(): string {
  const light = draw('light');
  const dark = draw('dark');
  const only = (a: Map<string, string>, b: Map<string, string>) =>
    [...a].filter(([name]) => !b.has(name)).map(([, rule]) => rule);
  const shared = [...light.rules].filter(([name]) => dark.rules.has(name)).map(([, rule]) => rule);
  const css =
    shared.join('') +
    `@media ${LIGHT}{${only(light.rules, dark.rules).join('')}[${PICTURE_ATTRIBUTE}=dark]{display:none}}` +
    `@media ${DARK}{${only(dark.rules, light.rules).join('')}[${PICTURE_ATTRIBUTE}=light]{display:none}}`;
  // Inert and unnamed: nothing in it is pressed, read out or found by the tests' names before it is real.
  const copy = (name: Brightness, html: string) =>
    `<div ${PICTURE_ATTRIBUTE}="${name}" inert aria-hidden="true">${html.replace(/ data-testid="[^"]*"/g, '')}</div>`;
  return `<style>${css}</style>${copy('light', light.html)}${copy('dark', dark.html)}`;
}
