import type { ImageScan } from '../platform/camera';
import { recordsOf, type ScanSource } from '../reads/record';
import type { ImageNotice, ImageResult } from '../reads/scanStore';

export const NO_CODE_IN_IMAGE = 'No code found in this image';
export const NOT_AN_IMAGE = 'This file could not be read as an image';
export const IMAGE_SCAN_FAILED = 'The image could not be scanned';
export const IMAGE_TOO_LARGE = 'This image is too large to scan';

/** What the panel says for an image that gave no codes. */
export const NOTICE_TEXT: Record<ImageNotice, string> = {
  'no-code': NO_CODE_IN_IMAGE,
  unreadable: NOT_AN_IMAGE,
  'too-large': IMAGE_TOO_LARGE,
  failed: IMAGE_SCAN_FAILED,
};

/** A decoded image as its result: a record per code, or why there are none; with the picture, if given. */
export function imageResult(scan: ImageScan, source: ScanSource, picture?: Blob): ImageResult {
  if (!scan.readable)
    return { source, records: [], notice: scan.tooLarge ? 'too-large' : 'unreadable', picture: null };
  const records = recordsOf(scan.codes, source);
  return {
    source,
    records,
    notice: records.length ? null : 'no-code',
    picture: picture ? { blob: picture, size: scan.size ?? null } : null,
  };
}

/** The file a paste or a drop carries: an image first, else whatever file came (it gets its message). */
export function fileOf(data: DataTransfer | null, { anyFile }: { anyFile: boolean }): File | null {
  const files = [...(data?.files ?? [])];
  return files.find((f) => f.type.startsWith('image/')) ?? (anyFile ? (files[0] ?? null) : null);
}
