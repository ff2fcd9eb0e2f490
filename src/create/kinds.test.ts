import { describe, expect, it } from 'vitest';
import { kindIconUrl } from '../ui';
import { KIND_ICONS, KIND_TABLE } from './kinds';

// A row added by hand can collide with another or name an icon that was never drawn; both fail silently on
// screen (one tile hidden under another, an empty icon box), so they are caught here.
describe('the kinds table', () => {
  it.each([
    ['form name', (k: (typeof KIND_TABLE)[number]) => k.form],
    ['view screen name', (k: (typeof KIND_TABLE)[number]) => k.view],
    ['tile place', (k: (typeof KIND_TABLE)[number]) => `${k.tile.page}/${k.tile.row}/${k.tile.side}`],
  ])('no two kinds share a %s', (_what, key) => {
    const keys = KIND_TABLE.map(key);
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
  });

  it('every icon it names is a bundled asset (npm run make-icons draws them)', () => {
    expect(KIND_ICONS.filter((icon) => kindIconUrl(icon) === undefined)).toEqual([]);
  });
});
