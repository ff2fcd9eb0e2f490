// Scanned text is untrusted: only these link kinds are ever handed to the platform. Android's manifest
// declares each of them under `<queries>`, so the system lets the app see their handlers.
export const LAUNCHABLE_SCHEMES: readonly string[] = ['http', 'https', 'mailto'];

const ALLOWED = new Set(LAUNCHABLE_SCHEMES.map((s) => `${s}:`));

export function isLaunchable(target: string): boolean {
  try {
    return ALLOWED.has(new URL(target).protocol);
  } catch {
    return false;
  }
}
