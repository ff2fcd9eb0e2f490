// What the history shows of an entry, how it is searched, and what is never kept. Pure: no React, no
// platform.
import type { StoredEntry } from '../platform/records';

const FIRST_LINE_MAX = 200;

export const HISTORY_OFF = 'History is off: new reads are not kept.';
export const STORAGE_FULL = 'The storage is full: new reads are not kept.';
export const unavailableMessage = (reason: string) =>
  `History is not available here: ${reason}. Scanning works as usual.`;

/** One-time password setups (and exports of them) carry secrets: never kept. */
export const isOneTimePassword = (text: string | null): boolean =>
  text !== null && /^\s*otpauth(-migration)?:/i.test(text);

/** An entry as the list holds it: without its bytes (the detail reads them), with its first line. */
export interface HistoryItem extends Omit<StoredEntry, 'bytes'> {
  /** The first line of the text, at most 200 characters. */
  line: string;
}

export function itemOf({ bytes: _bytes, ...rest }: StoredEntry): HistoryItem {
  const text = String(rest.text);
  const end = text.indexOf('\n');
  const line = (end < 0 ? text : text.slice(0, end)).slice(0, FIRST_LINE_MAX);
  return { ...rest, line };
}

const lowered = new WeakMap<HistoryItem, string>();
/** The items whose text or label holds `query`, case-insensitive, in list order. */
export function filterItems(items: readonly HistoryItem[], query: string): readonly HistoryItem[] {
  const q = query.trim().toLowerCase();
  if (!q) return items;
  return items.filter((it) => {
    let text = lowered.get(it);
    if (text === undefined) {
      text = `${String(it.text)}\u0000${it.label ?? ''}`.toLowerCase();
      lowered.set(it, text);
    }
    return text.includes(q);
  });
}
