// Export and import of the history: files through the share seam (a download on the web), files picked by
// the user read back. No React.
import type { Platform } from '../platform';
import { RecordsFullError, RecordsUnavailableError, type ImportOutcome } from '../platform/records';
import type { HistoryClient } from '../reads/history';
import {
  ImportError,
  MAX_IMPORT_BYTES,
  importFailure,
  parseHistoryFile,
  toCsv,
  toJson,
} from '../reads/historyFile';

export type ExportKind = 'json' | 'csv';

const MIME: Record<ExportKind, string> = { json: 'application/json', csv: 'text/csv' };
const two = (n: number) => String(n).padStart(2, '0');

/** "qr-history-20261220-153012.csv": local time, so that two exports never share a name. */
export function exportName(kind: ExportKind, now = new Date()): string {
  const date = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  const time = `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  return `qr-history-${date}-${time}.${kind}`;
}

/** Writes the entries (all, or those of `ids`) as a file and hands it to the share seam; answers how many. */
export async function exportHistory(
  client: HistoryClient,
  kind: ExportKind,
  { files, share }: Pick<Platform, 'files' | 'share'>,
  ids?: ReadonlySet<string>,
): Promise<number> {
  const entries = await client.entries(ids);
  // A byte order mark, so that a spreadsheet reads the CSV as UTF-8.
  const text = kind === 'json' ? toJson(entries) : '\uFEFF' + toCsv(entries);
  const dir = await files.appSupportDirectory();
  const path = `${dir.replace(/\/+$/, '')}/${exportName(kind)}`;
  await files.writeFile(path, new TextEncoder().encode(text));
  await share.shareFile({ path, mimeType: MIME[kind] });
  return entries.length;
}

export type ImportResult = { ok: true; outcome: ImportOutcome } | { ok: false; message: string };

/** Reads a picked file and merges its entries; a file that cannot be imported changes nothing. */
export async function importHistory(client: HistoryClient, file: Blob): Promise<ImportResult> {
  const fail = (reason: string): ImportResult => ({ ok: false, message: importFailure(reason) });
  if (file.size > MAX_IMPORT_BYTES) return fail('it is larger than 100 MB');
  let entries;
  try {
    entries = parseHistoryFile(await file.text());
  } catch (e) {
    if (e instanceof ImportError) return fail(e.reason);
    return fail('it could not be read');
  }
  try {
    return { ok: true, outcome: await client.importEntries(entries) };
  } catch (e) {
    if (e instanceof RecordsFullError) return fail('the storage is full');
    if (e instanceof RecordsUnavailableError) return fail(e.message);
    return fail(e instanceof Error ? e.message : String(e));
  }
}

export function importedText({ added, skipped }: ImportOutcome): string {
  const entries = (n: number) => (n === 1 ? '1 entry' : `${n} entries`);
  return skipped
    ? `Imported ${entries(added)}; ${entries(skipped)} already kept`
    : `Imported ${entries(added)}`;
}
