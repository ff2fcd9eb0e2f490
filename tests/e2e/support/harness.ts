import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { inject } from 'vitest';
import { AD_ANSWER_RECORDER } from './driver';

export const baseUrl = (): string => inject('baseUrl');

export interface LaunchOptions {
  /** A Y4M file for Chromium's fake camera; without it the fake device shows its own test pattern. */
  fakeVideo?: string;
  args?: string[];
}

// Keeps Chromium off the network: this machine has none, and background fetches only slow starts down.
const QUIET = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];

export async function launchBrowser(opts: LaunchOptions = {}): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (npm test sets it)');
  const args = [...QUIET, ...(opts.args ?? [])];
  if (opts.fakeVideo) args.push(`--use-file-for-fake-video-capture=${opts.fakeVideo}`);
  return chromium.launch({ executablePath, headless: true, args });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  logs: string[];
  errors: string[];
}

/** A fresh context and page on the app, collecting console lines and page errors. */
export async function openApp(
  browser: Browser,
  options: BrowserContextOptions & {
    path?: string;
    initScript?: string;
    /** Runs on the new context before the app loads (routes, further init scripts). */
    prepare?: (context: BrowserContext) => Promise<unknown>;
  } = {},
): Promise<AppPage> {
  const { path = '', initScript, prepare, ...contextOptions } = options;
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    permissions: ['camera'],
    acceptDownloads: true,
    ...contextOptions,
  });
  await context.addInitScript(AD_ANSWER_RECORDER);
  if (initScript) await context.addInitScript(initScript);
  await prepare?.(context);
  const page = await context.newPage();
  const logs: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(baseUrl() + path);
  return { context, page, logs, errors };
}

/** `openApp`, then the Create tab. */
export async function openCreateTab(
  browser: Browser,
  options: Parameters<typeof openApp>[1] = {},
): Promise<AppPage> {
  const app = await openApp(browser, options);
  await app.page.getByRole('button', { name: 'Create' }).click();
  await app.page.getByTestId('create-screen').waitFor();
  return app;
}
