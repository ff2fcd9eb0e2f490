// The renderer processes' memory as the kernel counts it, read through the browser's own process list.
import { readFileSync } from 'node:fs';

/**
 * One figure of `/proc/<pid>/status` (VmRSS: resident now; VmHWM: its peak) over the browser's renderers,
 * in MB: summed by default, or combined as the caller says (a peak is the largest, not a sum).
 */
export async function rendererMb(browserCdp, field = 'VmRSS', combine = (a, b) => a + b) {
  const { processInfo } = await browserCdp.send('SystemInfo.getProcessInfo');
  const pattern = new RegExp(`${field}:\\s+(\\d+)`);
  let kb = 0;
  for (const p of processInfo.filter((p) => p.type === 'renderer')) {
    try {
      const m = pattern.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'));
      if (m) kb = combine(kb, Number(m[1]));
    } catch {
      // gone meanwhile
    }
  }
  return kb / 1024;
}
