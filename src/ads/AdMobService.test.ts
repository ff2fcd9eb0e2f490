/*
 * Replays short scripts of steps against AdMobService with a fake ad library, then checks which
 * ads were shown or released and which loads were started. Loads are numbered from 0 in the order
 * they are requested, and an ad carries the number of its load. No load is answered until a step
 * does so, and time passes only in `wait` steps, so each case fixes the exact order of events. The
 * banner tests call the factories and their listeners directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdMobService } from './AdMobService';
import { FakeAds } from '../test/fakeAds';

let log: { mock: { calls: unknown[][] } };
beforeEach(() => {
  // Has to come before a service starts its retry timer: a real timer would not react to the
  // `wait` steps.
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The first argument of each console.log call in the current test, in order; the spy is set up
 * anew before each test.
 */
const lines = () => log.mock.calls.map((c) => String(c[0]));

/**
 * Steps: `press` (createInterad, then showInterAd, as a form's button does), `load`, `show`, `ok N` / `fail N`
 * (answer load N), `showed N` / `dismiss N` / `showFailed N` (full-screen events of the ad from load N),
 * `wait MS`, `dispose`.
 */
function run(steps: string[]) {
  const ads = new FakeAds();
  const service = new AdMobService(ads);
  for (const step of steps) {
    const [op, arg] = step.split(' ');
    // NaN for steps without an argument, whose branches do not use it.
    const n = Number(arg);
    if (op === 'press') {
      // The load started here cannot be answered before a later step, so the show that follows can
      // only use an ad from an earlier load.
      service.createInterad();
      service.showInterAd();
    } else if (op === 'load') service.createInterad();
    else if (op === 'show') service.showInterAd();
    else if (op === 'ok') ads.succeed(n);
    else if (op === 'fail') ads.fail(n);
    else if (op === 'showed') ads.ad(n).callbacks.onAdShowedFullScreenContent?.(ads.ad(n));
    else if (op === 'dismiss') ads.ad(n).callbacks.onAdDismissedFullScreenContent?.(ads.ad(n));
    else if (op === 'showFailed')
      ads.ad(n).callbacks.onAdFailedToShowFullScreenContent?.(ads.ad(n), { code: 1, message: 'x' });
    else if (op === 'wait') vi.advanceTimersByTime(n);
    else if (op === 'dispose') service.dispose();
    else throw new Error(`unknown step ${step}`);
  }
  // `pending` lists loads with neither success nor failure so far, while `requested` counts the
  // answered ones too, so a retry raises it by one.
  return {
    ads,
    shown: ads.ads.filter((a) => a.shows > 0).map((a) => a.id),
    disposed: ads.ads.filter((a) => a.disposed).map((a) => a.id),
    pending: ads.loads.filter((l) => !l.answered).map((l) => l.id),
    requested: ads.loads.length,
  };
}

describe('AdMobService interstitial cycle', () => {
  // What counts is the order of the answers, not of the requests. With three loads, `ok 1` stores
  // ad 1, then `ok 0` replaces and releases it, so ad 0 is shown and load 2 is still open. In the
  // last case ad 1 arrives after `dispose` and is released at once, and the empty `pending` shows
  // that the final press starts no load.
  it.each([
    {
      name: 'a fresh object: the first press shows nothing and starts a load',
      steps: ['press'],
      shown: [],
      disposed: [],
      pending: [0],
    },
    {
      name: 'after the load succeeds, a press shows that ad and starts the next load',
      steps: ['press', 'ok 0', 'press'],
      shown: [0],
      disposed: [],
      pending: [1],
    },
    {
      name: 'several loads in flight: the last one to succeed is stored, the one it replaces is released',
      steps: ['load', 'load', 'load', 'ok 1', 'ok 0', 'show'],
      shown: [0],
      disposed: [1],
      pending: [2],
    },
    {
      name: 'a failed load clears (and releases) the stored ad',
      steps: ['load', 'load', 'ok 0', 'fail 1', 'show'],
      shown: [],
      disposed: [0],
      pending: [],
    },
    {
      name: 'showing clears the stored ad, so an ad is shown at most once',
      steps: ['load', 'ok 0', 'show', 'show', 'press'],
      shown: [0],
      disposed: [],
      pending: [1],
    },
    {
      name: 'dismissing the shown ad disposes it',
      steps: ['load', 'ok 0', 'press', 'showed 0', 'dismiss 0'],
      shown: [0],
      disposed: [0],
      pending: [1],
    },
    {
      name: 'an ad that fails to show is released',
      steps: ['load', 'ok 0', 'show', 'showFailed 0'],
      shown: [0],
      disposed: [0],
      pending: [],
    },
    {
      name: 'dispose releases the stored ad that was never shown, and an ad loading at that time',
      steps: ['load', 'ok 0', 'load', 'dispose', 'ok 1', 'press'],
      shown: [],
      disposed: [0, 1],
      pending: [],
    },
  ])('$name', ({ steps, shown, disposed, pending }) => {
    const r = run(steps);
    expect({ shown: r.shown, disposed: r.disposed, pending: r.pending }).toEqual({
      shown,
      disposed,
      pending,
    });
  });

  it('loads the interstitial unit', () => {
    const r = run(['press']);
    expect(r.ads.loads[0].adUnitId).toBe(AdMobService.InterstitialAdUnitId);
    // An ad unit ID has a slash between its two numbers; an AdMob app ID has a tilde there and
    // would not match.
    expect(AdMobService.InterstitialAdUnitId).toMatch(/^ca-app-pub-\d+\/\d+$/);
  });

  // Taken from the service, so the cases on both sides of the limit (one millisecond short, and
  // exactly on it) still hold when the pause changes.
  const pause = AdMobService.RetryPauseMs;
  // The first load counts as a request. Three failures therefore make 3 requests: load 0 and the
  // retries 1 and 2. A press after that adds load 3, whose failure starts nothing more, hence 4.
  // In the case with a success, `ok 2` clears two failures, so load 3 may fail and be retried as
  // load 4, which makes 5.
  it.each([
    {
      name: 'a failed load retries after the pause, not before',
      steps: ['load', 'fail 0', `wait ${pause - 1}`],
      requested: 1,
    },
    {
      name: 'the retry starts once the pause is over',
      steps: ['load', 'fail 0', `wait ${pause}`],
      requested: 2,
    },
    {
      name: 'failed loads stop retrying after three failures in a row',
      steps: ['load', 'fail 0', `wait ${pause}`, 'fail 1', `wait ${pause}`, 'fail 2', `wait ${pause * 10}`],
      requested: 3,
    },
    {
      name: 'a press after the retries gave up still tries once, without retrying',
      steps: [
        'load',
        'fail 0',
        `wait ${pause}`,
        'fail 1',
        `wait ${pause}`,
        'fail 2',
        'press',
        'fail 3',
        `wait ${pause * 10}`,
      ],
      requested: 4,
    },
    {
      name: 'a success resets the count, so the next failure retries again',
      steps: [
        'load',
        'fail 0',
        `wait ${pause}`,
        'fail 1',
        `wait ${pause}`,
        'ok 2',
        'load',
        'fail 3',
        `wait ${pause}`,
      ],
      requested: 5,
    },
    {
      name: 'dispose cancels a pending retry',
      steps: ['load', 'fail 0', 'dispose', `wait ${pause * 10}`],
      requested: 1,
    },
  ])('$name', ({ steps, requested }) => {
    expect(run(steps).requested).toBe(requested);
  });

  it('writes exactly the full-screen lines, in order, and nothing for loads or failures', () => {
    // The second press starts load 2 before it shows ad 1, and that load stays unanswered; this is
    // why the next `load` step is number 3.
    run([
      'press',
      'fail 0',
      `wait ${pause}`,
      'ok 1',
      'press',
      'showed 1',
      'dismiss 1',
      'load',
      'ok 3',
      'show',
      'showFailed 3',
    ]);
    expect(lines()).toEqual(['ad onAdShowedFullscreen', 'ad Disposed']);
  });
});

describe('AdMobService banner factories', () => {
  // `as const` keeps the factory names as literal types, so that AdMobService[factory]
  // type-checks.
  it.each([
    { factory: 'CreateBannerAd', width: 320, height: 50 },
    { factory: 'CreateLargeBannerAd', width: 320, height: 100 },
    { factory: 'CreateMedBannerAd', width: 300, height: 250 },
  ] as const)(
    '$factory makes a new, unloaded $width × $height banner of the banner unit',
    ({ factory, width, height }) => {
      // Two calls on the same ads object must add two separate banners, neither of them loading
      // yet: starting the load is left to the caller.
      const ads = new FakeAds();
      const a = AdMobService[factory](ads);
      const b = AdMobService[factory](ads);
      expect(a).not.toBe(b);
      expect(ads.banners.map((x) => ({ unit: x.adUnitId, size: x.size, loads: x.loads }))).toEqual([
        { unit: AdMobService.BannerAdUnitId, size: { width, height }, loads: 0 },
        { unit: AdMobService.BannerAdUnitId, size: { width, height }, loads: 0 },
      ]);
    },
  );

  it('the listener writes the banner lines; a failed load disposes the banner silently', () => {
    const ads = new FakeAds();
    AdMobService.CreateBannerAd(ads);
    const [b] = ads.banners;
    b.listener.onAdLoaded?.(b);
    b.listener.onAdOpened?.(b);
    b.listener.onAdClosed?.(b);
    // Checked before the failure as well, to show that closing the banner's overlay does not
    // dispose it and only the failed load does.
    expect(b.disposed).toBe(false);
    b.listener.onAdFailedToLoad?.(b, { code: 2, message: 'offline' });
    expect(b.disposed).toBe(true);
    expect(lines()).toEqual(['Ad loaded', 'Ad opened', 'On Ad Closed']);
  });
});
