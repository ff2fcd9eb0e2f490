// Debian's Firefox ESR over WebDriver BiDi. Headless; downloads land in a folder of the test's own.
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import path from 'node:path';
import puppeteer, { type ElementHandle } from 'puppeteer-core';
import { waitFor, type EngineSession, type PageFunction } from './session';

export async function launchFirefox(executablePath: string, scratch: string): Promise<EngineSession> {
  const downloads = mkdtempSync(path.join(scratch, 'firefox-downloads-'));
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    defaultViewport: { width: 412, height: 915 },
    extraPrefsFirefox: {
      'browser.download.dir': downloads,
      'browser.download.folderList': 2,
      'browser.download.useDownloadDir': true,
      'browser.download.always_ask_before_handling_new_types': false,
      'browser.download.manager.showWhenStarting': false,
    },
  });
  const page = await browser.newPage();
  const driverProblems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') driverProblems.push(`console error: ${m.text()}`);
  });
  // Starting a download aborts the page's pending loads in Firefox; a font caught in that (NS_BINDING_ABORTED)
  // is fetched again when next used, and is no fault of the page.
  const ABORTED_FONT = /downloadable font: download failed .*status=2152398850/;
  page.on('pageerror', (e) => {
    if (!ABORTED_FONT.test(String(e))) driverProblems.push(`page error: ${String(e)}`);
  });
  const element = async <A extends unknown[]>(find: PageFunction<A, Element | null>, args: A) => {
    const h = (await page.evaluateHandle(find, ...(args as unknown as never[]))).asElement();
    if (!h) throw new Error(`no element for ${find.toString().slice(0, 80)} (${args.join(', ')})`);
    return h as ElementHandle<Element>;
  };
  return {
    engine: 'firefox',
    driverProblems,
    async goto(url) {
      // Leaving a page aborts its loads in flight (a font its service worker was fetching, a picture being
      // decoded, a version lookup), and Firefox reports each as the page goes. Those reports belong to the
      // page left, whose case is over: the next case starts from a blank page with nothing on record.
      await page.goto('about:blank');
      driverProblems.splice(0);
      await page.goto(url);
    },
    run: (fn, ...args) => page.evaluate(fn as never, ...(args as unknown as never[])) as never,
    async click(find, ...args) {
      await (await element(find, args)).click();
    },
    async type(text, find, ...args) {
      await (await element(find, args)).type(text);
    },
    async upload(file, find, ...args) {
      await ((await element(find, args)) as ElementHandle<HTMLInputElement>).uploadFile(file);
    },
    async back() {
      await page.goBack();
    },
    async saved(name) {
      const file = path.join(downloads, name);
      await waitFor(`the download ${name}`, async () => existsSync(file) && readFileSync(file).length > 0);
      return readFileSync(file);
    },
    close: () => browser.close(),
  };
}
