// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fixture } from '../../test/fixtures';
import { storeVersionFromPage } from './storePage';

const page = (name: string) => fixture(`store/${name}`);

describe('storeVersionFromPage', () => {
  it.each([
    // The embedded data only; the description's "3.0.0" and the "5.0 and up" array come first and are skipped.
    ['details-embedded.html', '1.10.0'],
    // "Current Version" label; an earlier version number in the release notes is not taken.
    ['details-legacy.html', '1.2.0'],
    ['details-itemprop.html', '1.9.9'],
    ['details-about.html', '2.1.0-beta.3+45'],
    ['details-varies.html', 'Varies with device'],
    ['garbage.html', null],
  ])('%s -> %j', (name, version) => {
    expect(storeVersionFromPage(page(name))).toBe(version);
  });

  it.each([
    ['', null],
    ['<div>Version</div><div>&nbsp;</div><div>Version</div><span>3.4.5</span>', '3.4.5'],
    ['<div>Version</div><div>Beta</div>', null],
    ['[[["1.2.3\\"]]', null],
  ])('fragment %j -> %j', (html, version) => {
    expect(storeVersionFromPage(html)).toBe(version);
  });
});

describe('storeVersionFromPage on a hostile page', () => {
  const MB = 1 << 20;
  const fill = (unit: string, tail = '') => unit.repeat(Math.ceil(MB / unit.length)) + tail;
  // Each page once made one of the patterns retry from every position, or two parts trade characters:
  // minutes for a megabyte. Read in one pass, each takes milliseconds.
  it.each([
    ['tags that never close', fill('<a'), null],
    ['version markup in one endless tag', fill(' itemprop="softwareVersion"', '<'), null],
    ['version markup in tags without a value', fill('<a itemprop="softwareVersion">'), null],
    ['labels one after another', fill('>Version<'), null],
    ['labels followed by empty tags', fill('<p>Version</p><i></i><i></i>'), null],
    ['an endless version in the embedded data', '[[["' + fill('1.'), null],
    ['embedded data that never closes', fill('[[["1.2'), null],
    ['a readable version at the very end', fill('<a ') + '<b itemprop="softwareVersion">7.1.0</b>', '7.1.0'],
  ])('%s', { timeout: 1000 }, (_name, html, version) => {
    expect(storeVersionFromPage(html)).toBe(version);
  });
});
