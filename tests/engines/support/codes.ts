// What the engine suite's camera shows and what it picks, and the texts the app must read from them.
export const CODES = {
  qr: 'Engines: https://example.com/engines',
  ean13: '5901234123457',
  picked: 'Picked from a file',
  made: 'Made in every engine',
} as const;

/** The pictures the camera can show, in order (see probe.ts `show`). */
export const PICTURES = ['qr', 'ean13'] as const;
export const picture = (name: (typeof PICTURES)[number]): number => PICTURES.indexOf(name);

/** The QR text as the result panel shows it: links without their scheme. */
export const QR_SHOWN = 'Engines: example.com/engines';
