import { readFileSync } from 'node:fs';

/** A fixture file under src/test/fixtures/ as text, e.g. fixture('store/garbage.html'). */
export const fixture = (name: string): string =>
  readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
