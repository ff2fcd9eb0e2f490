// Wi-Fi network codes: "WIFI:T:WPA;S:name;P:secret;H:true;;", fields in any order. Pure.
import { semicolonFields, startsWithNoCase } from './fields';

export type WifiSecurity = 'WPA' | 'SAE' | 'WEP' | 'EAP' | 'nopass';

export interface WifiNetwork {
  ssid: string;
  security: WifiSecurity;
  /** Empty for an open network. Kept exactly as written: a hex-looking or quoted one is not decoded. */
  password: string;
  hidden: boolean;
  /** WPA2-Enterprise: the EAP method (PEAP, TTLS, ...), identities and inner method, as written. */
  eap?: string;
  identity?: string;
  anonymousIdentity?: string;
  phase2?: string;
}

/** The security as users know it. */
export const SECURITY_NAMES: Record<WifiSecurity, string> = {
  WPA: 'WPA/WPA2',
  SAE: 'WPA3',
  WEP: 'WEP',
  EAP: 'WPA2-Enterprise',
  nopass: 'None (open network)',
};

function securityOf(type: string, password: string, enterprise: boolean): WifiSecurity | null {
  const t = type.toUpperCase();
  if (enterprise || t === 'WPA2-EAP' || t === 'EAP') return 'EAP';
  if (t === 'WPA' || t === 'WPA2') return 'WPA';
  if (t === 'SAE' || t === 'WPA3') return 'SAE';
  if (t === 'WEP') return 'WEP';
  if (t === 'NOPASS') return 'nopass';
  // Without a type, a password means the usual WPA/WPA2.
  if (t === '') return password ? 'WPA' : 'nopass';
  return null;
}

export type WifiParse = { network: WifiNetwork } | { problem: string };

/** Null when the text is no Wi-Fi code; a problem when it is one that cannot be joined. */
export function parseWifi(text: string): WifiParse | null {
  if (!startsWithNoCase(text, 'WIFI:')) return null;
  const f = new Map<string, string>();
  for (const [k, v] of semicolonFields(text.slice(5))) if (!f.has(k)) f.set(k, v);
  const ssid = f.get('S') ?? '';
  if (!ssid) return { problem: 'This Wi-Fi code names no network.' };
  const password = f.get('P') ?? '';
  const enterprise = f.has('E');
  const security = securityOf(f.get('T') ?? '', password, enterprise);
  if (!security) return { problem: `Unknown Wi-Fi security "${f.get('T')}".` };
  const network: WifiNetwork = {
    ssid,
    security,
    password: security === 'nopass' ? '' : password,
    hidden: (f.get('H') ?? '').toLowerCase() === 'true',
  };
  if (security === 'EAP') {
    network.eap = f.get('E') ?? '';
    if (f.has('I')) network.identity = f.get('I');
    if (f.has('A')) network.anonymousIdentity = f.get('A');
    if (f.has('PH2')) network.phase2 = f.get('PH2');
  }
  return { network };
}
