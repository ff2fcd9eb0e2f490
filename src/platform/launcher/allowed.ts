// Scanned text is untrusted: only these link kinds are ever handed to the platform.
const ALLOWED = new Set(['http:', 'https:', 'mailto:']);

export function isLaunchable(target: string): boolean {
  try {
    return ALLOWED.has(new URL(target).protocol);
  } catch {
    return false;
  }
}
