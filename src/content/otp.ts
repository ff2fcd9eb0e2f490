// One-time password set-ups: "otpauth://totp/Issuer:account?secret=…&issuer=…". Pure.
import { decodeComponent, queryParams, startsWithNoCase } from './fields';

export interface OneTimePassword {
  type: 'totp' | 'hotp';
  issuer: string;
  account: string;
  /** Base32, as scanned; the view hides it until the user asks. */
  secret: string;
  algorithm: string;
  digits: number;
  /** Seconds per code (TOTP). */
  period: number;
}

const BASE32 = /^[A-Z2-7]+=*$/i;

/**
 * With null there are three answers: null passes the text on to the next parser, while a problem
 * ends the search and is shown with the text.
 */
export type OtpParse = { otp: OneTimePassword } | { problem: string };

export function parseOtp(text: string): OtpParse | null {
  const trimmed = text.trim();
  if (!startsWithNoCase(trimmed, 'otpauth://')) return null;
  const rest = trimmed.slice(10);
  const slash = rest.indexOf('/');
  const type = (slash < 0 ? rest : rest.slice(0, slash)).toLowerCase();
  if (type !== 'totp' && type !== 'hotp') return { problem: `Unknown one-time password type "${type}".` };
  const q = rest.indexOf('?');
  // Decoded before the split at the colon, so a label written "ACME%3Aann" also gives issuer
  // "ACME" and account "ann".
  const label = decodeComponent(slash < 0 ? '' : rest.slice(slash + 1, q < 0 ? undefined : q));
  const params = queryParams(q < 0 ? '' : rest.slice(q + 1));
  // Blanks go first, so a secret written in groups, "JBSW Y3DP", is accepted.
  const secret = (params.get('secret') ?? '').replace(/\s/g, '');
  if (!secret || !BASE32.test(secret)) return { problem: 'This one-time password code has no valid secret.' };
  const colon = label.indexOf(':');
  // A word becomes NaN and an empty value 0; both fail the range checks below, so "digits=abc"
  // gives 6 and "period=0" gives 30.
  const digits = Number(params.get('digits') ?? 6);
  const period = Number(params.get('period') ?? 30);
  return {
    otp: {
      type,
      issuer: (params.get('issuer') ?? (colon < 0 ? '' : label.slice(0, colon))).trim(),
      account: (colon < 0 ? label : label.slice(colon + 1)).trim(),
      secret,
      algorithm: (params.get('algorithm') ?? 'SHA1').toUpperCase(),
      digits: Number.isInteger(digits) && digits >= 6 && digits <= 10 ? digits : 6,
      period: Number.isInteger(period) && period > 0 && period <= 3600 ? period : 30,
    },
  };
}
