import { shownText, type ScanRecord } from '../reads/record';

// The panel's measures, shared by the panel (ResultPanel) and the part that draws a read in it (ResultRecords).
export const TEXT_SIZE = 17;
export const LINE_HEIGHT = 22;
export const PADDING = 12;
/** The least side of a tap target. */
export const TAP_SIZE = 48;
export const ROW_HEIGHT = TAP_SIZE;

/** The text the panel shows and its actions act on. */
export const panelText = (records: readonly ScanRecord[]) => records.map(shownText).join('\n\n');
