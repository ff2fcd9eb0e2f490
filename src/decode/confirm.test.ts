/*
 * Runs sequences of made-up reads through `Confirmer.admit` and single lists through
 * `plausibleCodes`, with no picture or decoder involved. The reads are plain `Sighting` objects,
 * so format, text, corners, method and `verified` decide each outcome. A `Confirmer` remembers
 * earlier decodes, so the order of calls and the decode numbers are part of each case, and each
 * test builds its own instance. The last group covers what is settled within one decode, where
 * nothing is remembered.
 */
import { describe, expect, it } from 'vitest';
import { Confirmer, plausibleCodes, type Sighting } from './confirm';
import type { Point } from './types';

/**
 * Corners run clockwise from the top left. Reads built with the same `x` and `y` overlap, which is
 * what makes them compete for one spot.
 */
const at = (x: number, y: number, w = 200, h = 60): Point[] => [
  [x, y],
  [x + w, y],
  [x + w, y + h],
  [x, y + h],
];
/**
 * Leaves `method` undefined, and the rule then lets any two decodes agree. Cases about
 * thresholding need `by` instead.
 */
const code = (format: string, text: string, corners: Point[] = at(100, 100)): Sighting => ({
  format,
  text,
  corners,
});

const EAN = code('EAN13', '4006381333931');
const by = (method: string, c = EAN, verified = false): Sighting => ({ ...c, method, verified });
/**
 * Shares its default corners with `EAN`, yet the two do not disagree: `disagree` skips formats
 * with error correction.
 */
const QR = code('QRCode', 'https://example.com');
// A book's EAN-13 and the same code read with its 5-digit add-on (the add-on widens the box to the right).
const BOOK = code('EAN13', '9780140013993', at(100, 100));
/**
 * 18 digits are the 13 of `BOOK` plus 5, one of the two length differences `partOf` accepts for an
 * add-on.
 */
const BOOK_ADD_ON = code('EAN13', '978014001399392902', at(100, 100, 310));
// ITF-14 with its GS1 check digit; the same bars read two digits short; lengths labels do not use.
const ITF14 = code('ITF', '15400141288763', at(100, 100, 400));
/**
 * Twelve digits is a common length, so two agreeing reads would show it if `ITF14` were not read
 * on the same bars.
 */
const ITF_PIECE = code('ITF', '154001412887', at(100, 100, 340));
/**
 * Holds the whole text of `ITF14`, but 18 is a rare length, so `partOf` refuses it as the longer
 * code and the two disagree instead.
 */
const ITF18 = code('ITF', '154001412887630012', at(100, 100, 480));
/**
 * The first 13 digits, weighted 3 and 1 from the right, sum to 97, so the check digit must be 3
 * and the 4 here fails.
 */
const ITF14_BAD_CHECK = code('ITF', '15400141288764', at(100, 100, 400));

describe('the second-decode rule', () => {
  // Each case: the codes of consecutive decodes, and the texts shown after each.
  it.each<[string, Sighting[][], string[][]]>([
    ['a 2D code is shown at once', [[QR]], [[QR.text!]]],
    [
      'a linear code waits for a second decode that agrees',
      [[EAN], [EAN], [EAN]],
      [[], [EAN.text!], [EAN.text!]],
    ],
    [
      'two decodes that disagree show nothing',
      [[EAN], [code('EAN13', '4006381333948')], [code('EAN13', '4006381333955')]],
      [[], [], []],
    ],
    [
      'a misread of the same spot keeps the right text from showing while remembered',
      [[EAN], [code('EAN13', '8184840013993')], [EAN], [code('EAN13', '8184840013993')]],
      [[], [], [], []],
    ],
    [
      'another code elsewhere in the frame is no disagreement',
      [[EAN], [code('EAN13', '9780140013993', at(700, 500))], [EAN]],
      [[], [], [EAN.text!]],
    ],
    ['two decodes thresholded the same way do not agree', [[by('lines')], [by('lines')]], [[], []]],
    ['two decodes thresholded differently agree', [[by('lines')], [by('local')]], [[], [EAN.text!]]],
    ['a code read twice within one decode is shown at once', [[by('lines', EAN, true)]], [[EAN.text!]]],
    [
      'a rare-length ITF read twice within one decode still waits for another decode',
      [[by('lines', ITF18, true)], [by('lines', ITF18, true)]],
      [[], [ITF18.text!]],
    ],
    ['the same format with another text does not agree', [[EAN], [code('UPCA', '4006381333931')]], [[], []]],
    [
      'a decode that found nothing in between does not break the pair',
      [[EAN], [], [EAN]],
      [[], [], [EAN.text!]],
    ],
    [
      'an EAN-13 read with its add-on shows with it; its bare number never shows',
      [[BOOK], [BOOK_ADD_ON], [BOOK], [BOOK_ADD_ON], [BOOK]],
      [[], [], [], [BOOK_ADD_ON.text!], []],
    ],
    [
      'a bare number loses to its add-on read in the same decode',
      [
        [BOOK, BOOK_ADD_ON],
        [BOOK, BOOK_ADD_ON],
      ],
      [[], [BOOK_ADD_ON.text!]],
    ],
    [
      'two add-ons read differently on one code disagree',
      [[BOOK_ADD_ON], [code('EAN13', '978014001399392903', at(100, 100, 310))], [BOOK_ADD_ON]],
      [[], [], []],
    ],
    ['an ITF-14 is shown on the second agreeing decode', [[ITF14], [ITF14]], [[], [ITF14.text!]]],
    [
      'a shorter ITF read on the same bars is a piece of the longer one and loses to it',
      [[ITF_PIECE], [ITF14], [ITF_PIECE], [ITF14]],
      [[], [], [], [ITF14.text!]],
    ],
    [
      'an ITF of a rare length needs a third agreeing decode',
      [[ITF18], [ITF18], [ITF18]],
      [[], [], [ITF18.text!]],
    ],
    [
      'a 14-digit ITF whose check digit fails counts as a rare length',
      [[ITF14_BAD_CHECK], [ITF14_BAD_CHECK], [ITF14_BAD_CHECK]],
      [[], [], [ITF14_BAD_CHECK.text!]],
    ],
    [
      'a common-length ITF inside a rare-length read of the same bars: neither shows',
      [[ITF14], [ITF18], [ITF14], [ITF18], [ITF14]],
      [[], [], [], [], []],
    ],
    [
      'a 2D code beside an unconfirmed linear one shows alone',
      [
        [QR, EAN],
        [QR, EAN],
      ],
      [[QR.text!], [QR.text!, EAN.text!]],
    ],
  ])('%s', (_name, decodes, shown) => {
    const c = new Confirmer();
    // The index serves as the decode number. `map` runs in order, so each call sees the reads
    // stored by those before it; no case is long enough for the default window of 8 to drop one.
    expect(decodes.map((codes, i) => c.admit(codes, i).map((s) => s.text))).toEqual(shown);
  });

  it('forgets a read older than its window, and starts over when the count starts over', () => {
    // With a window of 4, decode 5 has forgotten decode 0 (5 apart), while decode 9 still
    // remembers decode 5 (exactly 4 apart, and the limit is inclusive).
    const c = new Confirmer(4);
    expect(c.admit([EAN], 0)).toEqual([]);
    expect(c.admit([EAN], 5)).toEqual([]);
    expect(c.admit([EAN], 9)).toEqual([EAN]);
    expect(c.admit([EAN], 0)).toEqual([]); // a new camera run
  });

  it('a UPC-E lying on an EAN-13 read in another frame loses to it', () => {
    const c = new Confirmer();
    const upce = code('UPCE', '0178050000049', at(180, 105, 90, 50));
    c.admit([upce], 0);
    c.admit([EAN], 1);
    // The read from decode 0 agrees with this one, so the remembered EAN-13 is what holds it back.
    expect(c.admit([upce], 2)).toEqual([]);
    // The UPC-E reads still in memory do not block the EAN-13: `disagree` returns false for a pair
    // that `losesTo` settles.
    expect(c.admit([EAN], 3)).toEqual([EAN]);
    // Elsewhere in the frame it is a code of its own.
    const apart = code('UPCE', '0012345000065', at(900, 500, 90, 50));
    // Its centre is (945, 525), while the EAN-13's box widened by half its size ends at x 400 and
    // y 190.
    c.admit([apart], 4);
    expect(c.admit([apart], 5)).toEqual([apart]);
  });
});

describe('length rules', () => {
  it.each([
    ['ITF', '2167', false],
    ['ITF', '216', false],
    ['ITF', '123456', true],
    ['ITF', '1234567890', true],
    ['ITF', '12345A', false],
    ['Codabar', 'A12B', false],
    ['Codabar', 'A1234B', true],
    ['Code39', 'AB', false],
    ['Code39', 'ABC', true],
    ['EAN8', '96385074', true],
    ['EAN13', '977123456700307', true],
    ['EAN13', '978014001399392902', true],
    ['EAN13', '978080481663251', false],
    ['QRCode', '1', true],
  ])('%s "%s" believed: %s', (format, text, ok) => {
    // A list of one has no other code to lose to, so the count depends on `plausibleText` alone.
    expect(plausibleCodes([code(format, text)]).length).toBe(ok ? 1 : 0);
  });

  it('a UPC-E inside an EAN-13 of the same decode loses; the EAN-13 stays', () => {
    // The centre (190, 130) falls inside the box of `EAN`. Format and position settle this; the
    // two texts are not compared.
    const upce = code('UPCE', '0178050000049', at(150, 110, 80, 40));
    expect(plausibleCodes([EAN, upce])).toEqual([EAN]);
  });
});
