export interface Orientation {
  /** Allows only portrait up and portrait down. A platform refusal is swallowed. */
  lockPortrait(): Promise<void>;
  /** Allows landscape right, landscape left, portrait up and portrait down again. */
  allowAll(): Promise<void>;
}
