// How the history tells when and where a code was read. Pure: no React, no platform.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Relative for a read of today ("Just now", "5 min ago", "3 h ago"), else its date. */
export function whenText(time: number, now: number = Date.now()): string {
  const then = new Date(time);
  const today = new Date(now);
  const sameDay =
    then.getFullYear() === today.getFullYear() &&
    then.getMonth() === today.getMonth() &&
    then.getDate() === today.getDate();
  const ago = now - time;
  if (!sameDay || ago < 0) return then.toLocaleDateString(undefined, { dateStyle: 'medium' });
  if (ago < MINUTE) return 'Just now';
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)} min ago`;
  return `${Math.floor(ago / HOUR)} h ago`;
}

/** The full moment, for the detail screen. */
export const momentText = (time: number): string =>
  new Date(time).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'medium' });

const SOURCES: Record<string, string> = {
  camera: 'Camera',
  picked: 'Image',
  pasted: 'Pasted image',
  dropped: 'Dropped image',
  shared: 'Shared image',
};

export const sourceText = (source: string): string => SOURCES[source] ?? source;
