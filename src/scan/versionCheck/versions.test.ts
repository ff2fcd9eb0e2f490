/*
 * Tables of inputs pin how a raw text is cut down to three numbers and how two such texts are
 * ordered. The last case chains both steps, since the comparison expects cleaned input.
 */
import { describe, expect, it } from 'vitest';
import { cleanVersion, isNewerVersion } from './versions';

describe('cleanVersion', () => {
  it.each([
    ['1.2.0', '1.2.0'],
    ['1.2.3+7', '1.2.3'],
    ['1.2.3-beta', '1.2.3'],
    ['v10.20.30 (build 5)', '10.20.30'],
    ['1.2.3.4', '1.2.3'],
    ['1.2', '0.0.0'],
    ['Varies with device', '0.0.0'],
    ['', '0.0.0'],
  ])('%j -> %s', (raw, cleaned) => {
    expect(cleanVersion(raw)).toBe(cleaned);
  });
});

describe('isNewerVersion (store, installed)', () => {
  // 1.10.0 beats 1.9.0 at the second part, 10 against 9, where comparing as text would say
  // otherwise. 1.02.0 ties with 1.2.0 because both middle parts become 2, and a tie is not newer.
  it.each([
    ['1.2.0', '1.2.0', false],
    ['1.10.0', '1.9.0', true],
    ['1.9.9', '2.0.0', false],
    ['2.0.0', '1.9.9', true],
    ['1.2.4', '1.2.3', true],
    ['1.3.0', '1.2.99', true],
    ['1.2.3', '1.2.30', false],
    ['1.02.0', '1.2.0', false],
    ['0.0.0', '1.0.0', false],
    ['12345678901234567890.0.1', '12345678901234567890.0.0', true],
  ])('%s over %s -> %s', (store, installed, newer) => {
    expect(isNewerVersion(store, installed)).toBe(newer);
  });

  it('compares the cleaned forms of suffixed texts', () => {
    expect(isNewerVersion(cleanVersion('1.2.3-beta'), cleanVersion('1.2.3+7'))).toBe(false);
    expect(isNewerVersion(cleanVersion('1.2.4-rc1'), cleanVersion('1.2.3+7'))).toBe(true);
    expect(isNewerVersion(cleanVersion('no version here'), cleanVersion('1.0.0'))).toBe(false);
  });
});
