import { useState } from 'react';
import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp, fakePlatform } from '../test/render';
import { fakeDecoder, fakeMedia } from '../test/fakeMedia';
import { CameraView } from '../test/cameraView';
import { WebQrViewController } from '../platform/camera/webController';
import { earlyCamera } from '../platform/camera/earlyStream';
import type { CameraScanner } from '../platform/camera';
import { ScanShell } from './ScanShell';

// The Scan tab's stand-in until the tab's code is here, then the tab's camera view (as `later` swaps them).
let arrive = () => {};
function Tab() {
  const [here, setHere] = useState(false);
  arrive = () => setHere(true);
  return here ? <CameraView /> : <ScanShell />;
}

describe("the camera's first picture", () => {
  it('shows in the stand-in, and the camera view keeps that element and stream: the camera opens once', async () => {
    const { media, opened, live } = fakeMedia(['a']);
    const asked = vi.spyOn(media, 'getUserMedia');
    const early = earlyCamera(media, false, {});
    // Every stream put into the element, to see that the camera view does not load it again.
    const loads: unknown[] = [];
    let current: unknown = null;
    Object.defineProperty(early.video!, 'srcObject', {
      get: () => current,
      set: (v) => {
        current = v;
        loads.push(v);
      },
    });
    const camera: CameraScanner = {
      createController: () => new WebQrViewController(early.media, fakeDecoder, 'back', () => null),
      scanImage: () => Promise.reject(new Error('no images here')),
      earlyVideo: () => early.video,
    };
    const { container } = renderApp(<Tab />, { platform: fakePlatform({ camera }) });
    const shell = container.querySelector('[data-camera-host]')!;
    expect(shell.firstChild).toBe(early.video);
    await vi.waitFor(() => expect(loads).toHaveLength(1));

    // The tab's code has arrived: the view takes the stand-in's place in one redraw.
    act(() => arrive());
    const host = container.querySelector('[data-testid=qr-view] [data-camera-host]')!;
    expect(host.firstChild).toBe(early.video);
    expect(container.querySelectorAll('video')).toHaveLength(1);
    await vi.waitFor(() => expect(container.querySelector('[data-camera="live"]')).not.toBeNull());
    expect(asked).toHaveBeenCalledTimes(1);
    expect(opened).toHaveLength(1);
    expect(live()).toHaveLength(1);
    expect(loads).toHaveLength(1);
  });
});
