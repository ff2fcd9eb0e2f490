/** The short signals bulk mode gives for each new code: a beep and a vibration. */
export interface Feedback {
  /**
   * Gets the sound ready; called from a tap (browsers start audio only after a user gesture). Safe to
   * call again.
   */
  prepare(): void;
  /** A short beep; nothing where the device cannot play sound. */
  beep(): void;
  /** A short vibration; nothing where the device cannot vibrate. */
  vibrate(): void;
}
