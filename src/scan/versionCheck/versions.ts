// Version texts as the store and the app's build name them, reduced to what the update decision needs.

const VERSION = /\d+\.\d+\.\d+/;

/** The first run of three dot-separated numbers in `raw` (build suffixes drop out), else "0.0.0". */
export function cleanVersion(raw: string): string {
  return VERSION.exec(raw)?.[0] ?? '0.0.0';
}

/**
 * Whether `store` is newer than `installed`, both cleaned, compared part by part as whole numbers (so 1.10.0
 * is newer than 1.9.0). BigInt keeps parts longer than a double's precision exact.
 */
export function isNewerVersion(store: string, installed: string): boolean {
  const s = store.split('.').map((p) => BigInt(p));
  const i = installed.split('.').map((p) => BigInt(p));
  for (let k = 0; k < s.length; k++) {
    const mine = i[k] ?? 0n;
    if (s[k] > mine) return true;
    if (s[k] < mine) return false;
  }
  return false;
}
