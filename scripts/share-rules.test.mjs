// @vitest-environment node
// The rules for images other apps send to the Android app (android/.../ShareRules.java), from one table of
// cases: run against the Java class where a JDK is at hand (no Android SDK needed, the class has no
// Android imports), and against the web side's copy of the type and name rules everywhere.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { isCopyName, isImageType } from '../src/platform/sharedImages/native.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const java = (p) => path.join(root, 'android/app/src', p);
const CASES = java('test/share-rules-cases.tsv');
const cases = readFileSync(CASES, 'utf8')
  .split('\n')
  .filter((l) => l && !l.startsWith('#'))
  .map((l) => l.split('\t'))
  .map(([rule, input, expected]) => ({ rule, input: input === '<null>' ? undefined : input, expected }));
const hasJavac = spawnSync('javac', ['-version']).status === 0;

describe('the rules for shared images', () => {
  // Compiling takes seconds, more on a busy machine.
  it.skipIf(!hasJavac)('hold in the Java class the Android plugin uses', { timeout: 120000 }, () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'share-rules-'));
    try {
      const out = path.join(dir, 'classes');
      const cache = path.join(dir, 'cache');
      mkdirSync(cache);
      const sources = [
        java('main/java/com/vimmaro/qrcode/ShareRules.java'),
        java('test/java/com/vimmaro/qrcode/ShareRulesCheck.java'),
      ];
      const built = spawnSync('javac', ['-d', out, ...sources], { encoding: 'utf8' });
      expect(built.stderr).toBe('');
      const ran = spawnSync('java', ['-cp', out, 'com.vimmaro.qrcode.ShareRulesCheck', CASES, cache], {
        encoding: 'utf8',
      });
      expect(ran.stdout.trim()).toBe(`${cases.length} cases, 0 failed`);
      expect(ran.status).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each(cases.filter((c) => c.rule === 'type' || c.rule === 'copyName'))(
    'the web side agrees: $rule of $input is $expected',
    ({ rule, input, expected }) => {
      expect(String((rule === 'type' ? isImageType : isCopyName)(input))).toBe(expected);
    },
  );

  it('every copy name the plugin makes is one the web side reads', () => {
    const made = cases.filter((c) => c.rule === 'fileName').map((c) => c.expected);
    expect(made.length).toBeGreaterThan(5);
    for (const name of made) expect(isCopyName(name), name).toBe(true);
  });
});
