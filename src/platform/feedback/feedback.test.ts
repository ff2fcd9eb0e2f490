/*
 * Checks the beep and the vibration without real sound or hardware. A fake audio context, handed
 * to the beeper through its constructor, logs the contexts made, the resumes and the tone
 * frequencies. Vibration is observed on a stubbed `navigator` for the web and on a mocked haptics
 * plugin for Android, whose call log and failure switch are shared by the whole file and not reset
 * between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebBeeper, WebFeedback } from './web';
import { NativeFeedback } from './native';

const haptics = vi.hoisted(() => ({ calls: [] as unknown[], fail: false }));
vi.mock('@capacitor/haptics', () => ({
  Haptics: {
    vibrate: (o: unknown) => {
      haptics.calls.push(o);
      return haptics.fail ? Promise.reject(new Error('no vibrator')) : Promise.resolve();
    },
  },
}));

afterEach(() => vi.unstubAllGlobals());

/** An audio context that records the tones started on it and starts suspended, as before any tap. */
function fakeAudio() {
  const log = { contexts: 0, resumed: 0, tones: [] as number[] };
  class Ctx {
    state = 'suspended';
    currentTime = 1;
    destination = {};
    constructor() {
      log.contexts++;
    }
    resume() {
      log.resumed++;
      // Changes state at once, so the second `prepare` sees 'running' and does not resume again;
      // this keeps `resumed` at 1.
      this.state = 'running';
      return Promise.resolve();
    }
    createGain() {
      const ramp = () => {};
      return {
        gain: { setValueAtTime: ramp, exponentialRampToValueAtTime: ramp },
        // Returns its argument, as the real `connect` does for a node, so the beeper can chain
        // oscillator, gain and destination.
        connect: (d: unknown) => d,
      };
    }
    createOscillator() {
      const osc = {
        type: '',
        frequency: { value: 0 },
        connect: (d: unknown) => d,
        // Reads the frequency at start time, so a tone logs 1800 only if the beeper set it before
        // starting.
        start: () => log.tones.push(osc.frequency.value),
        stop: () => {},
      };
      return osc;
    }
  }
  return { log, Ctx: Ctx as unknown as new () => AudioContext };
}

describe('the beep', () => {
  it('makes one context on the first tap, resumes it, and plays one short tone per beep', () => {
    const { log, Ctx } = fakeAudio();
    const beeper = new WebBeeper(() => Ctx);
    beeper.prepare();
    beeper.prepare();
    beeper.beep();
    beeper.beep();
    expect(log).toEqual({ contexts: 1, resumed: 1, tones: [1800, 1800] });
  });

  it.each([
    ['no Web Audio', () => undefined],
    [
      'a context that cannot be made',
      () =>
        class {
          constructor() {
            throw new Error('no audio device');
          }
        } as unknown as new () => AudioContext,
    ],
  ])('is left out where there is %s', (_name, Ctx) => {
    const beeper = new WebBeeper(Ctx);
    // With no context kept, `beep` calls `prepare` again, so the failing path runs twice here.
    expect(() => (beeper.prepare(), beeper.beep())).not.toThrow();
  });
});

describe('the vibration', () => {
  it('web: navigator.vibrate where the browser has it, nothing where it has not', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { ...navigator, vibrate });
    new WebFeedback(new WebBeeper(() => undefined)).vibrate();
    expect(vibrate).toHaveBeenCalledWith(60);
    vi.stubGlobal('navigator', { ...navigator, vibrate: undefined });
    expect(() => new WebFeedback(new WebBeeper(() => undefined)).vibrate()).not.toThrow();
  });

  it('Android: the haptics plugin; its failure goes to the debug console', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const feedback = new NativeFeedback(new WebBeeper(() => undefined));
    feedback.vibrate();
    haptics.fail = true;
    feedback.vibrate();
    // The rejection is handled after `vibrate` has returned, so the assertion is retried until the
    // message arrives.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('no vibrator'));
    expect(haptics.calls).toEqual([{ duration: 60 }, { duration: 60 }]);
    errors.mockRestore();
  });
});
