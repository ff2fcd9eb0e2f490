/*
 * Checks who gets the camera stream opened ahead of need. withEarlyStream asks for FIRST_REQUEST
 * at once unless the page is hidden, and wraps the camera access so that the first getUserMedia
 * call either receives that stream or has it released. The fake camera numbers its streams in the
 * order asked, so an id shows whether a stream was the early one or a new one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_REQUEST, UNCLAIMED_MS, withEarlyStream } from './earlyStream';
import type { MediaAccess } from './types';
import { WebQrViewController } from './webController';
import { fakeDecoder } from '../../test/fakeMedia';

/** A camera that records what it was asked for, and which of its streams are still on. */
function fakeMedia(refuse = false) {
  const asked: MediaStreamConstraints[] = [];
  const live = new Set<string>();
  const media: MediaAccess = {
    getUserMedia: async (c) => {
      // Recorded before the refusal, so refused requests are counted too.
      asked.push(c);
      if (refuse) throw new DOMException('denied', 'NotAllowedError');
      const id = `stream ${asked.length}`;
      live.add(id);
      const track = { stop: () => live.delete(id) };
      return { id, getTracks: () => [track] } as unknown as MediaStream;
    },
    enumerateDevices: async () => [],
  };
  return { media, asked, live };
}
const FRONT = { audio: false, video: { facingMode: { exact: 'user' } } };

afterEach(() => vi.useRealTimers());

describe('the camera asked for at start-up', () => {
  it('is the stream of the first request with the same constraints: the camera is asked once', async () => {
    const { media, asked, live } = fakeMedia();
    const early = withEarlyStream(media, false);
    // The same request, its keys in another order.
    const { video, audio } = FIRST_REQUEST as { video: Record<string, unknown>; audio: boolean };
    // Reversed keys describe the same camera, so the match must go by content and not by key order
    // or identity.
    const reordered = { video: Object.fromEntries(Object.entries(video).reverse()), audio };
    const stream = await early.getUserMedia(reordered);
    expect(stream.id).toBe('stream 1');
    expect(asked).toHaveLength(1);
    expect([...live]).toEqual(['stream 1']);
    // Later requests are the camera's own.
    expect((await early.getUserMedia(FIRST_REQUEST)).id).toBe('stream 2');
  });

  it('is released before a first request for another camera, so two are never open at once', async () => {
    const { media, asked, live } = fakeMedia();
    const early = withEarlyStream(media, false);
    const stream = await early.getUserMedia(FRONT);
    // The early request is made before anyone asks, so it comes first even though its stream goes
    // unused.
    expect(asked).toEqual([FIRST_REQUEST, FRONT]);
    expect(stream.id).toBe('stream 2');
    expect([...live]).toEqual(['stream 2']);
  });

  it('is released when nobody asks for it in time', async () => {
    vi.useFakeTimers();
    const { media, live } = fakeMedia();
    withEarlyStream(media, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(live.size).toBe(1);
    await vi.advanceTimersByTimeAsync(UNCLAIMED_MS);
    expect(live.size).toBe(0);
  });

  it('hands its refusal to the first asker, and the next request asks again', async () => {
    const { media, asked } = fakeMedia(true);
    const early = withEarlyStream(media, false);
    await expect(early.getUserMedia(FIRST_REQUEST)).rejects.toThrow('denied');
    await expect(early.getUserMedia(FIRST_REQUEST)).rejects.toThrow('denied');
    // The first refusal was the early request's own; a count of 2 shows that just the second call
    // reached the camera again.
    expect(asked).toHaveLength(2);
  });

  it("asks for just what the Scan screen's camera view asks for first, so that view gets it", async () => {
    const { media, asked } = fakeMedia();
    const view = new WebQrViewController(
      media,
      () => fakeDecoder(),
      'back',
      () => null,
    );
    view.attach(document.createElement('video'));
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    // Ties the constant to the view: if the two drifted apart, the early stream would no longer
    // match and the camera would be opened twice at start-up.
    expect(asked[0]).toEqual(FIRST_REQUEST);
    view.dispose();
  });

  it('is not asked for while the page is hidden', async () => {
    const { media, asked } = fakeMedia();
    const early = withEarlyStream(media, true);
    expect(asked).toHaveLength(0);
    // With no early stream to hand out, this call goes to the camera itself and is the single
    // request counted.
    await early.getUserMedia(FIRST_REQUEST);
    expect(asked).toHaveLength(1);
  });
});
