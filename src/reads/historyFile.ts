// The history's files: JSON (the entries as they are) and CSV (for spreadsheets), both with a format
// version, and reading them back. Pure: no React, no platform.
import type { StoredEntry } from '../platform/records';
import { fromBase64, toBase64 } from '../platform/files/bytes';

export const FILE_KIND = 'vimmaro-qr-history';
export const FILE_VERSION = 1;
/** A larger file is refused before it is read. */
export const MAX_IMPORT_BYTES = 100 * 1024 * 1024;

const COLUMNS = [
  'version',
  'id',
  'time',
  'date',
  'format',
  'source',
  'text',
  'label',
  'pinned',
  'count',
  'bytes',
] as const;

/** Why a file cannot be imported; `reason` completes "This file could not be imported: …". */
export class ImportError extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'ImportError';
  }
}

export const importFailure = (reason: string) => `This file could not be imported: ${reason}.`;

interface JsonEntry extends Omit<StoredEntry, 'bytes'> {
  bytes: string;
}

export function toJson(entries: readonly StoredEntry[], now = new Date()): string {
  const out: JsonEntry[] = entries.map((e) => ({
    id: e.id,
    text: e.text,
    format: e.format,
    bytes: toBase64(e.bytes),
    source: e.source,
    time: e.time,
    count: e.count,
    pinned: e.pinned,
    label: e.label,
  }));
  return JSON.stringify({
    kind: FILE_KIND,
    version: FILE_VERSION,
    exported: now.toISOString(),
    entries: out,
  });
}

// A spreadsheet runs a cell that begins with one of these as a formula. The quote that disarms it is also
// put before a field that begins with a quote, so that reading the file back takes off exactly what was added.
const RISKY = /^[=+\-@\t\r']/;
const disarm = (field: string) => (RISKY.test(field) && !/^'[^=+\-@\t\r']/.test(field) ? `'${field}` : field);
const rearm = (field: string) => (/^'[=+\-@\t\r']/.test(field) ? field.slice(1) : field);
const quote = (field: string) => `"${disarm(field).replace(/"/g, '""')}"`;

/** RFC 4180: every field quoted, CRLF after every record, the header first. */
export function toCsv(entries: readonly StoredEntry[]): string {
  const rows = entries.map((e) =>
    [
      String(FILE_VERSION),
      e.id,
      String(e.time),
      new Date(e.time).toISOString(),
      e.format,
      e.source,
      e.text ?? '',
      e.label ?? '',
      e.pinned ? 'true' : 'false',
      String(e.count),
      toBase64(e.bytes),
    ]
      .map(quote)
      .join(','),
  );
  return [COLUMNS.map(quote).join(','), ...rows].map((r) => r + '\r\n').join('');
}

/** RFC 4180 records (LF alone is taken as a line break too); throws on a quote that is never closed. */
export function parseCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let i = 0;
  let quoted = false;
  while (i < text.length) {
    const c = text[i];
    let step = 1;
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        step = 2;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"' && field === '') quoted = true;
    else if (c === ',') {
      record.push(field);
      field = '';
    } else if (c === '\r' || c === '\n') {
      record.push(field);
      records.push(record);
      record = [];
      field = '';
      if (c === '\r' && text[i + 1] === '\n') step = 2;
    } else field += c;
    i += step;
  }
  if (quoted) throw new ImportError('a quoted field of the CSV is never closed');
  if (field !== '' || record.length) records.push([...record, field]);
  return records;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

function checkVersion(version: unknown): void {
  if (version === FILE_VERSION) return;
  if (typeof version === 'number' && Number.isInteger(version) && version > FILE_VERSION)
    throw new ImportError(`it was made by a newer version of the app (format version ${version})`);
  throw new ImportError(`its format version (${String(version)}) is not one this app knows`);
}

/** One entry, checked field by field; `n` counts from 1 for the message. */
function entryOf(raw: unknown, n: number): StoredEntry {
  const bad = (what: string) => new ImportError(`entry ${n} ${what}`);
  if (!isObject(raw)) throw bad('is not an entry');
  const { id, text, format, bytes, source, time, count, pinned, label } = raw;
  if (typeof id !== 'string' || !id || id.length > 200) throw bad('has no valid id');
  if (text !== null && typeof text !== 'string') throw bad('has no valid text');
  if (typeof format !== 'string' || !format || format.length > 64) throw bad('has no valid format');
  if (typeof source !== 'string' || !source || source.length > 32) throw bad('has no valid source');
  if (typeof time !== 'number' || !Number.isFinite(time) || time < 0) throw bad('has no valid time');
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) throw bad('has no valid count');
  if (typeof pinned !== 'boolean') throw bad('has no valid pin mark');
  if (label !== null && (typeof label !== 'string' || label.length > 1000)) throw bad('has no valid label');
  if (typeof bytes !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(bytes)) throw bad('has no valid bytes');
  let decoded: Uint8Array;
  try {
    decoded = fromBase64(bytes);
  } catch {
    throw bad('has no valid bytes');
  }
  return { id, text, format, bytes: decoded, source, time, count, pinned, label };
}

function fromJson(text: string): StoredEntry[] {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    throw new ImportError('it is not valid JSON');
  }
  if (!isObject(doc) || doc.kind !== FILE_KIND)
    throw new ImportError('it is not a history file made by this app');
  checkVersion(doc.version);
  if (!Array.isArray(doc.entries)) throw new ImportError('it holds no list of entries');
  return doc.entries.map((e, i) => entryOf(e, i + 1));
}

function fromCsv(text: string): StoredEntry[] {
  const [header, ...rows] = parseCsv(text);
  if (!header || header[0] !== 'version') throw new ImportError('it is not a history file made by this app');
  const versions = rows.map((r) => r[0]);
  // A newer version may have other columns: say so before looking at them.
  for (const v of versions) if (Number(v) > FILE_VERSION) checkVersion(Number(v));
  if (header.join(',') !== COLUMNS.join(','))
    throw new ImportError('its columns are not those of a history file made by this app');
  return rows.map((fields, i) => {
    const n = i + 1;
    if (fields.length !== COLUMNS.length)
      throw new ImportError(`entry ${n} has ${fields.length} fields, not ${COLUMNS.length}`);
    const f = Object.fromEntries(COLUMNS.map((c, j) => [c, rearm(fields[j])])) as Record<
      (typeof COLUMNS)[number],
      string
    >;
    checkVersion(Number(f.version));
    const num = (s: string) => (/^\d+(\.\d+)?$/.test(s) ? Number(s) : NaN);
    const bool = (s: string) => (s === 'true' ? true : s === 'false' ? false : null);
    const bytes = f.bytes;
    return entryOf(
      {
        id: f.id,
        // An empty text is how a code without text is written; its bytes tell the two apart.
        text: f.text === '' && bytes !== '' ? null : f.text,
        format: f.format,
        bytes,
        source: f.source,
        time: num(f.time),
        count: num(f.count),
        pinned: bool(f.pinned),
        label: f.label === '' ? null : f.label,
      },
      n,
    );
  });
}

/** The entries of a history file made by this app (JSON or CSV); throws ImportError saying why not. */
export function parseHistoryFile(text: string): StoredEntry[] {
  const start = text.replace(/^\uFEFF/, '').trimStart();
  if (start.startsWith('{')) return fromJson(start);
  if (start.startsWith('"version"') || start.startsWith('version,')) return fromCsv(start);
  throw new ImportError('it is not a history file made by this app');
}
