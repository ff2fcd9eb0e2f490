// Scanned text is untrusted: only these link kinds are ever handed to the platform. Android's manifest
// declares each of them under `<queries>`, so the system lets the app see their handlers. Never intent:,
// javascript:, file:, content:, data: or an app's own scheme.
export const LAUNCHABLE_SCHEMES: readonly string[] = ['http', 'https', 'mailto', 'tel', 'sms', 'geo'];

const ALLOWED = new Set(LAUNCHABLE_SCHEMES.map((s) => `${s}:`));

// Some phones run "*#" service codes (a factory reset, for one) as soon as they are dialled: a dialer or
// messaging link holding one is never opened, however it is written.
const SERVICE_CODE = /[*#]|%2a|%23/i;

export function isLaunchable(target: string): boolean {
  try {
    const { protocol } = new URL(target);
    if ((protocol === 'tel:' || protocol === 'sms:') && SERVICE_CODE.test(target)) return false;
    return ALLOWED.has(protocol);
  } catch {
    return false;
  }
}
