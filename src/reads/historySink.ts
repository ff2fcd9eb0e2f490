import type { ScanRecord } from './record';

/**
 * Where finished reads go to be kept: the history. The Scan screen hands it a batch's records when bulk
 * mode ends; the history's client of the records seam implements it.
 */
export interface HistorySink {
  /** Keeps the records as history entries; rejects when they could not be stored. */
  add(records: readonly ScanRecord[]): Promise<void>;
}

/**
 * HISTORY HOOK: the sink the Scan screen uses until the history's client is passed to `ScanPage` in its
 * place (`<ScanPage history={...} />` in NavigationScreen). It keeps nothing.
 */
export const NO_HISTORY: HistorySink = { add: async () => {} };
