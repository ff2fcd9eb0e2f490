import type { ImageScan } from '../platform/camera';
import type { PanelContent } from './ResultPanel';

export const NO_CODE_IN_IMAGE = 'No code found in this image';
export const NOT_AN_IMAGE = 'This file could not be read as an image';
export const IMAGE_SCAN_FAILED = 'The image could not be scanned';
export const IMAGE_TOO_LARGE = 'This image is too large to scan';

/** What the panel shows for a decoded image: every code's text, a blank line between two, or why none. */
export function imageContent(scan: ImageScan): PanelContent {
  if (!scan.readable) return { notice: scan.tooLarge ? IMAGE_TOO_LARGE : NOT_AN_IMAGE };
  if (!scan.results.length) return { notice: NO_CODE_IN_IMAGE };
  const [first] = scan.results;
  return {
    result: {
      text: scan.results.map((r) => String(r.text)).join('\n\n'),
      format: first.format,
      rawBytes: scan.results.length === 1 ? first.rawBytes : null,
    },
  };
}

/** The file a paste or a drop carries: an image first, else whatever file came (it gets its message). */
export function fileOf(data: DataTransfer | null, { anyFile }: { anyFile: boolean }): File | null {
  const files = [...(data?.files ?? [])];
  return files.find((f) => f.type.startsWith('image/')) ?? (anyFile ? (files[0] ?? null) : null);
}
