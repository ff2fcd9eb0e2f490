import type { Feedback } from './types';

type AudioContextClass = new () => AudioContext;

/** The page's audio: one context, made on the first tap that asks for it, and an oscillator per beep. */
export class WebBeeper {
  private context: AudioContext | null = null;

  constructor(
    private readonly Context: () => AudioContextClass | undefined = () =>
      (globalThis as { AudioContext?: AudioContextClass }).AudioContext,
  ) {}

  prepare(): void {
    const Ctx = this.Context();
    if (!Ctx) return;
    try {
      this.context ??= new Ctx();
    } catch {
      // No audio output (or too many contexts): the beep is left out, the scan goes on.
      return;
    }
    // A context made before any gesture starts suspended; a tap may resume it.
    if (this.context.state === 'suspended') void this.context.resume().catch(() => {});
  }

  beep(): void {
    if (!this.context) this.prepare();
    const ctx = this.context;
    if (!ctx) return;
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'sine';
    osc.frequency.value = 1800;
    const t = ctx.currentTime;
    // A soft start and end: a bare square edge clicks.
    gain.gain.setValueAtTime(0.0001, t);
    gain.gain.exponentialRampToValueAtTime(0.25, t + 0.01);
    gain.gain.exponentialRampToValueAtTime(0.0001, t + 0.09);
    osc.connect(gain).connect(ctx.destination);
    osc.start(t);
    osc.stop(t + 0.1);
  }
}

/** Web: a Web Audio beep and `navigator.vibrate` (phones' browsers; desktop ones have nothing to shake). */
export class WebFeedback implements Feedback {
  constructor(private readonly beeper = new WebBeeper()) {}

  prepare(): void {
    this.beeper.prepare();
  }

  beep(): void {
    this.beeper.beep();
  }

  vibrate(): void {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(60);
  }
}
