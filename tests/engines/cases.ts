// The engine suite's cases, the same in every engine: what a user of the installed web app does first.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { decodePng } from '../../src/test/decode';
import { CODES, QR_SHOWN, picture } from './support/codes';
import './support/probe';
import { waitInPage, type EngineSession } from './support/session';

// Element finders, run in the page. Page functions reach nothing of this module (they are sent as source):
// they name `window.__probe` themselves.
const byName = (name: string): Element | null =>
  [...document.querySelectorAll('button, [role=button], a')].find(
    (e) => (e.getAttribute('aria-label') ?? e.textContent ?? '').trim() === name,
  ) ?? null;
const byTestId = (id: string): Element | null => document.querySelector(`[data-testid="${id}"]`);
const hasHeading = (name: string) =>
  [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role=heading]')].some(
    (e) => (e.textContent ?? '').trim() === name,
  );

export function engineSuite(name: string, launch: () => Promise<EngineSession>): void {
  describe(name, () => {
    let session: EngineSession;
    beforeAll(async () => {
      session = await launch();
    });
    afterAll(async () => {
      await session?.close();
    });
    // Whatever a case did, the page said nothing went wrong.
    afterEach(async () => {
      const problems = await session.run(() => window.__probe.problems);
      expect([...problems, ...session.driverProblems.splice(0)]).toEqual([]);
    });

    /** A fresh start of the app on its scan screen, with the camera on. */
    async function openApp(query = '') {
      await session.goto(inject('engineUrl') + query);
      await waitInPage(session, 'the live camera', () =>
        Boolean(document.querySelector('[data-testid=qr-view][data-camera=live]')),
      );
    }
    const readsOf = () => session.run(() => window.__probe.reads.map((r) => r.text));

    it('loads with no console error or policy violation, and the camera goes live', async () => {
      await openApp();
      const state = await session.run(() => ({
        title: document.title,
        policy: window.__probe.problems.filter((p) => p.startsWith('policy')).length,
      }));
      expect(state).toEqual({ title: 'Vimmaro QR', policy: 0 });
      // The engine's facts the app adapts to, for the record.
      const facts = await session.run(() => ({
        processor: 'MediaStreamTrackProcessor' in window,
        frameCallback: 'requestVideoFrameCallback' in HTMLVideoElement.prototype,
        share: typeof navigator.share === 'function',
        clipboard: typeof navigator.clipboard?.writeText === 'function',
      }));
      console.log(`${name}: ${JSON.stringify(facts)}`);
    });

    /** Waits for the camera to read `text`; how long after the camera started, and the camera's log lines. */
    const cameraRead = (text: string) =>
      waitInPage(
        session,
        `the camera to read ${text}`,
        (t: string) => {
          const p = window.__probe;
          const hit = p.reads.find((r) => r.text === t);
          return hit && p.cameraStartedAt !== null
            ? {
                seconds: ((hit.at - p.cameraStartedAt) / 1000).toFixed(2),
                said: p.logs.filter((l) => l.startsWith('Camera:')),
              }
            : null;
        },
        text,
      );

    it('the live camera reads a QR code, then an EAN-13 barcode', async () => {
      await openApp();
      const path = await session.run(() =>
        'MediaStreamTrackProcessor' in window
          ? 'the track processor'
          : 'requestVideoFrameCallback' in HTMLVideoElement.prototype
            ? 'the video frame callback'
            : 'animation frames',
      );
      const qr = await cameraRead(QR_SHOWN);
      const { grabs, kind } = await session.run(() => ({
        grabs: window.__probe.grabs,
        kind: typeof VideoFrame === 'function' ? 'VideoFrame' : 'ImageBitmap',
      }));
      // The measure the frame paths are judged by: how soon a code in view is read once the camera starts.
      console.log(
        `${name}: frames by ${path}, handed over as ${JSON.stringify(grabs)}; the QR code was read ${qr.seconds} s after the camera started`,
      );
      // The video's picture goes over as a VideoFrame where the engine has them: no RGBA copy per frame.
      expect(Object.keys(grabs)).toEqual([kind]);
      // WebKit at times takes a camera's frame callback and never calls it: the loop then says it moved on.
      for (const line of qr.said) console.log(`${name}: ${line}`);
      await session.run((n: number) => window.__probe.show(n), picture('ean13'));
      await cameraRead(CODES.ean13);
      expect(await readsOf()).toEqual([QR_SHOWN, CODES.ean13]);
    });

    it('with a frame callback that never comes, the camera still reads: its loop moves on, and says so once', async () => {
      await openApp('?silent-frame-callback');
      const qr = await cameraRead(QR_SHOWN);
      console.log(
        `${name}: with a silent frame callback the QR code was read ${qr.seconds} s after the camera started`,
      );
      expect(qr.said).toEqual([
        'Camera: the video frame callback gave no frame while the video played; reading animation frames instead',
      ]);
    });

    it('a picked image is read', async () => {
      await openApp();
      await session.upload(inject('pickedImage'), byTestId, 'image-input');
      await waitInPage(
        session,
        'the picked image read',
        (t: string) => window.__probe.reads.some((r) => r.text === t),
        CODES.picked,
      );
    });

    it('a Text code is made and saved, the saved PNG decodes, and Back returns to the catalogue', async () => {
      await openApp();
      await session.click(byName, 'Create');
      await waitInPage(session, 'the catalogue', () =>
        Boolean(document.querySelector('[data-testid=create-screen]')),
      );
      await session.click(byName, 'Text');
      await waitInPage(session, 'the Text form', hasHeading, 'Create Text');
      await session.type(CODES.made, () => document.querySelector('textarea:not([aria-hidden])'));
      await session.click(byName, 'Create QR code');
      await waitInPage(session, 'the QR code screen', hasHeading, 'QR Code');
      await session.click(byName, 'Save');
      const name = await waitInPage(
        session,
        'the saved file',
        () => window.__probe.downloads[0]?.name ?? null,
      );
      expect(name).toMatch(/\.png$/);
      expect(await decodePng(await session.saved(name))).toEqual([CODES.made]);

      await session.back();
      await waitInPage(session, 'the Text form again', hasHeading, 'Create Text');
      await session.back();
      await waitInPage(session, 'the catalogue again', () =>
        Boolean(document.querySelector('[data-testid=create-screen]')),
      );
      expect(await session.run(hasHeading, 'Create Text')).toBe(false);
    });
  });
}
