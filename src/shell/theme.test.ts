/*
 * Pins the colours and text styles of both looks by comparing the finished MUI themes with literal
 * values. Colours that reach the palette are compared as CSS strings, those kept under theme.app
 * as plain ARGB numbers. A changed colour in the theme has to be changed here too, since the
 * expected values are written out and not read from the theme's own tables.
 */
import { describe, expect, it } from 'vitest';
import { createTheme } from '@mui/material/styles';
import { darkThemeData, lightThemeData, paletteFor, INTER } from './theme';
import { cssColor } from './colors';

const hex = cssColor;

describe('themes', () => {
  // Built in the describe body and not in a hook, because the it.each tables below read them while
  // the tests are still being collected.
  const light = lightThemeData();
  const dark = darkThemeData();

  // A row holds the name, then the actual and expected light values, then the actual and expected
  // dark ones.
  it.each([
    ['mode', light.palette.mode, 'light', dark.palette.mode, 'dark'],
    ['primary', light.palette.primary.main, hex(0xff677865), dark.palette.primary.main, hex(0xff405d47)],
    [
      'on primary',
      light.palette.primary.contrastText,
      hex(0xffffffff),
      dark.palette.primary.contrastText,
      hex(0xff000000),
    ],
    [
      'secondary',
      light.palette.secondary.main,
      hex(0xff09240f),
      dark.palette.secondary.main,
      hex(0xff09240f),
    ],
    ['error', light.palette.error.main, hex(0xfff03738), dark.palette.error.main, hex(0xfff03738)],
    [
      'on error',
      light.palette.error.contrastText,
      hex(0xffffffff),
      dark.palette.error.contrastText,
      hex(0xff000000),
    ],
    [
      'screen background',
      light.palette.background.default,
      hex(0xffffffff),
      dark.palette.background.default,
      hex(0xff303030),
    ],
    [
      'surface',
      light.palette.background.paper,
      hex(0xffffffff),
      dark.palette.background.paper,
      hex(0xff121212),
    ],
    [
      'primary variant',
      light.palette.primary.dark,
      hex(0xff3700b3),
      dark.palette.primary.dark,
      hex(0xff3700b3),
    ],
    [
      'secondary variant',
      light.palette.secondary.dark,
      hex(0xff018786),
      dark.palette.secondary.dark,
      hex(0xff03dac6),
    ],
    [
      'body text',
      light.typography.body1.color,
      hex(0xffffffff),
      dark.typography.body1.color,
      hex(0xff303030),
    ],
  ])('%s', (_name, l, lWant, d, dWant) => {
    expect(l).toBe(lWant);
    expect(d).toBe(dWant);
  });

  // The translucent values pin the rounding of the opacity: 0.7 of 255 is 178.5 and gives 0xb3
  // (179), 0.5 gives 0x80 (128), and 0.8 gives exactly 0xcc (204).
  it.each([
    ['background', 0xff677865, 0xff405d47],
    ['selectedIcon', 0xff09240f, 0xff09240f],
    ['unselectedIcon', 0x1fffffff, 0x1fffffff],
    ['selectedItem', 0xb3303030, 0xffffffff],
    ['unselectedItem', 0x80303030, 0xccffffff],
  ] as const)('bottom bar %s', (key, l, d) => {
    expect(light.app.bottomBar[key]).toBe(l);
    expect(dark.app.bottomBar[key]).toBe(d);
  });

  it('hides both labels of the bar, sets the top bar and icon colours', () => {
    for (const t of [light, dark]) {
      expect(t.app.bottomBar.showSelectedLabels).toBe(false);
      expect(t.app.bottomBar.showUnselectedLabels).toBe(false);
      expect(t.app.iconColor).toBe(0xffffffff);
    }
    expect(light.app.topBarBackground).toBe(0xffffffff);
    expect(dark.app.topBarBackground).toBe(0xff000000);
  });

  it('applies Inter to every text style and keeps the ambient sizes', () => {
    // A size of 19 is not MUI's default for body1, so finding it again shows that it came from the
    // ambient theme.
    const ambient = createTheme({ typography: { body1: { fontSize: 19 } } });
    const t = lightThemeData(ambient);
    for (const v of ['h1', 'h6', 'subtitle1', 'body1', 'body2', 'button', 'caption'] as const) {
      expect(t.typography[v].fontFamily).toBe(INTER);
    }
    expect(t.typography.body1.fontSize).toBe(19);
  });
});

describe('palette roles', () => {
  it.each([
    ['light', 0xff677865, 0xffc3cdbf, 0xff000000],
    ['dark', 0xff405d47, 0xff919f88, 0xffffffff],
  ] as const)('%s', (b, accent, fieldFill, ink) => {
    // toEqual compares the whole object, so a role added to the palette fails here until the table
    // has it.
    expect(paletteFor(b)).toEqual({ accent, fieldFill, ink });
  });
});
