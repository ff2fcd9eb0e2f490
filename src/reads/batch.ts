// A batch of bulk mode: every distinct code read while it is on, newest first, kept across reloads.
import { shownText, type ScanRecord } from './record';

/**
 * Which reads join the batch. A read is a code coming into view (a code held in view is one read, not
 * one per frame): 'batch' ignores a code already in this batch, 'repeat' only the same code twice in a
 * row, 'every' keeps every read.
 */
export type DuplicateRule = 'batch' | 'repeat' | 'every';

export const DUPLICATE_RULES: readonly { rule: DuplicateRule; label: string }[] = [
  { rule: 'batch', label: 'Ignore codes already in the batch' },
  { rule: 'repeat', label: 'Ignore the same code twice in a row' },
  { rule: 'every', label: 'Keep every read' },
];

export interface Batch {
  /** Newest first. */
  records: readonly ScanRecord[];
  started: number;
}

const sameCode = (a: ScanRecord, b: ScanRecord) => a.format === b.format && a.text === b.text;

/** The batch with the read joined, or the same batch where the rule leaves it out. */
export function joinBatch(batch: Batch, record: ScanRecord, rule: DuplicateRule): Batch {
  if (rule === 'batch' && batch.records.some((r) => sameCode(r, record))) return batch;
  if (rule === 'repeat' && batch.records[0] && sameCode(batch.records[0], record)) return batch;
  return { ...batch, records: [record, ...batch.records] };
}

// A text starting with = + - @ would run as a formula in a spreadsheet (scanned text is untrusted): it
// gets a leading apostrophe. Commas, quotes and line breaks are quoted.
function cell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The batch as CSV, oldest first (the order it was read in): text, format, time (ISO 8601). */
export function batchCsv(batch: Batch): string {
  const rows = [...batch.records]
    .reverse()
    .map((r) => [shownText(r), r.format, new Date(r.time).toISOString()].map(cell).join(','));
  return ['text,format,time', ...rows].join('\r\n') + '\r\n';
}

/** The batch's texts, oldest first, one a line. */
export const batchText = (batch: Batch) => [...batch.records].reverse().map(shownText).join('\n');

/** The file name of a shared batch, from when it started. */
export function batchFileName(batch: Batch): string {
  const d = new Date(batch.started);
  const p = (n: number) => String(n).padStart(2, '0');
  return `scans-${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}-${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}.csv`;
}

// Kept as JSON: bytes as a plain list.
interface StoredRecord extends Omit<ScanRecord, 'bytes'> {
  bytes: number[];
}

export function encodeBatch(batch: Batch): string {
  const records: StoredRecord[] = batch.records.map((r) => ({ ...r, bytes: [...r.bytes] }));
  return JSON.stringify({ v: 1, started: batch.started, records });
}

/** A stored batch, or null where the text is not one (a damaged or foreign value is dropped). */
export function decodeBatch(text: string | null): Batch | null {
  if (!text) return null;
  try {
    const o = JSON.parse(text) as { v?: number; started?: number; records?: StoredRecord[] };
    if (o.v !== 1 || typeof o.started !== 'number' || !Array.isArray(o.records)) return null;
    const records = o.records
      .filter((r) => r && typeof r.format === 'string' && typeof r.id === 'string')
      .map((r) => ({ ...r, bytes: new Uint8Array(Array.isArray(r.bytes) ? r.bytes : []) }));
    return { started: o.started, records };
  } catch {
    return null;
  }
}
