// Retail barcodes: EAN-13, EAN-8, UPC-A and UPC-E with a valid check digit, with or without an add-on;
// ISBN-13 (978/979). Pure.

export interface Product {
  /** The code's own digits, without an add-on. */
  code: string;
  /** The 2- or 5-digit add-on printed beside it (a book's price, a magazine's issue), when one was read. */
  addOn?: string;
  /** The format's user name: "EAN-13", "UPC-A", ... or "ISBN". */
  kind: string;
  /** The page the user may open to look it up; nothing is fetched by itself. */
  lookup: string;
}

// The decoder's format names (with or without a dash) for each retail format, with its length.
const RETAIL: Record<string, { kind: string; length: number }> = {
  ean13: { kind: 'EAN-13', length: 13 },
  ean8: { kind: 'EAN-8', length: 8 },
  upca: { kind: 'UPC-A', length: 12 },
  upce: { kind: 'UPC-E', length: 8 },
  isbn: { kind: 'EAN-13', length: 13 },
};

/** The GS1 check: weights 3 and 1 from the right, the last digit making the sum a multiple of ten. */
export function validCheckDigit(digits: string): boolean {
  let sum = 0;
  for (let i = digits.length - 2, w = 3; i >= 0; i--, w = 4 - w) sum += Number(digits[i]) * w;
  return (10 - (sum % 10)) % 10 === Number(digits[digits.length - 1]);
}

/** The UPC-A number a UPC-E code stands for (number system 0 or 1). */
export function expandUpcE(code: string): string | null {
  if (!/^[01]\d{7}$/.test(code)) return null;
  const [ns, d, check] = [code[0], code.slice(1, 7), code[7]];
  const last = d[5];
  let body: string;
  if (last <= '2') body = `${d.slice(0, 2)}${last}0000${d.slice(2, 5)}`;
  else if (last === '3') body = `${d.slice(0, 3)}00000${d.slice(3, 5)}`;
  else if (last === '4') body = `${d.slice(0, 4)}00000${d[4]}`;
  else body = `${d.slice(0, 5)}0000${last}`;
  return `${ns}${body}${check}`;
}

export const normalFormat = (format: string): string => format.replace(/[^a-z0-9]/gi, '').toLowerCase();

/** Null unless the code is a retail barcode whose check digit holds. */
export function parseProduct(text: string, format: string): Product | null {
  const retail = RETAIL[normalFormat(format)];
  const digits = text.trim();
  if (!retail || !/^\d+$/.test(digits)) return null;
  // The decoder appends an add-on to the number with nothing between.
  const extra = digits.length - retail.length;
  if (extra !== 0 && extra !== 2 && extra !== 5) return null;
  const code = digits.slice(0, retail.length);
  const addOn = extra ? { addOn: digits.slice(retail.length) } : {};
  const checked = retail.kind === 'UPC-E' ? expandUpcE(code) : code;
  if (!checked || !validCheckDigit(checked)) return null;
  if (retail.length === 13 && /^97[89]/.test(code))
    return { code, kind: 'ISBN', lookup: `https://openlibrary.org/isbn/${code}`, ...addOn };
  return { code, kind: retail.kind, lookup: `https://world.openfoodfacts.org/product/${checked}`, ...addOn };
}
