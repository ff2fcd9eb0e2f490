/*
 * Holds the colours of the light and dark looks as ARGB numbers and turns them into MUI themes.
 * lightThemeData and darkThemeData each pass one value table to build, which converts the numbers
 * to CSS colours, lays the text styles over those of an ambient theme, and calls createTheme. The
 * raw table travels along as theme.app, for values that have no place in MUI's palette. paletteFor
 * is a separate, direct route to three colours by brightness and needs no theme.
 */
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { cssColor, withOpacity } from './colors';

export type Brightness = 'light' | 'dark';

/** The three colours that screens pick at every render from the device brightness. */
export interface PaletteRoles {
  accent: number;
  fieldFill: number;
  ink: number;
}

/**
 * Each accent equals the primary colour of the matching look below, but as its own literal: a new
 * primary has to be entered in both places.
 */
export const paletteRoles: Record<Brightness, PaletteRoles> = {
  light: { accent: 0xff677865, fieldFill: 0xffc3cdbf, ink: 0xff000000 },
  dark: { accent: 0xff405d47, fieldFill: 0xff919f88, ink: 0xffffffff },
};

export function paletteFor(brightness: Brightness): PaletteRoles {
  return brightness === 'light' ? paletteRoles.light : paletteRoles.dark;
}

export interface BottomBarTheme {
  background: number;
  selectedIcon: number;
  unselectedIcon: number;
  selectedItem: number;
  unselectedItem: number;
  /**
   * The literal type false means that no value table can switch the labels on without a change to
   * this interface.
   */
  showSelectedLabels: false;
  showUnselectedLabels: false;
}

/** The values of one look, as ARGB numbers; the MUI theme is built from these. */
export interface AppThemeValues {
  brightness: Brightness;
  primary: number;
  /**
   * Becomes both the palette's default background and the body's background colour. It is separate
   * from the surface colour: the dark look has 0xff303030 here and 0xff121212 for surfaces.
   */
  scaffoldBackground: number;
  bodyText: number;
  topBarBackground: number;
  iconColor: number;
  /**
   * In the MUI palette, the on… colours of primary, secondary and error become contrastText, and
   * the two …Variant colours become the dark shade.
   */
  colorScheme: {
    primary: number;
    onPrimary: number;
    secondary: number;
    onSecondary: number;
    error: number;
    onError: number;
    background: number;
    onBackground: number;
    surface: number;
    onSurface: number;
    primaryVariant: number;
    secondaryVariant: number;
  };
  bottomBar: BottomBarTheme;
}

// White at 12 %, a fixed value rather than an opacity computation.
const FAINT_WHITE = 0x1fffffff;

/**
 * withOpacity replaces the alpha byte and keeps the colour: 0xff303030 at 0.7 becomes 0xb3303030,
 * and at 0.5 it becomes 0x80303030.
 */
export const lightValues: AppThemeValues = {
  brightness: 'light',
  primary: 0xff677865,
  scaffoldBackground: 0xffffffff,
  bodyText: 0xffffffff,
  topBarBackground: 0xffffffff,
  iconColor: 0xffffffff,
  colorScheme: {
    primary: 0xff677865,
    onPrimary: 0xffffffff,
    secondary: 0xff09240f,
    onSecondary: 0xff000000,
    error: 0xfff03738,
    onError: 0xffffffff,
    background: 0xffffffff,
    onBackground: 0xff000000,
    surface: 0xffffffff,
    onSurface: 0xff000000,
    primaryVariant: 0xff3700b3,
    secondaryVariant: 0xff018786,
  },
  bottomBar: {
    background: 0xff677865,
    selectedIcon: 0xff09240f,
    unselectedIcon: FAINT_WHITE,
    selectedItem: withOpacity(0xff303030, 0.7),
    unselectedItem: withOpacity(0xff303030, 0.5),
    showSelectedLabels: false,
    showUnselectedLabels: false,
  },
};

/**
 * The emphasis in the bottom bar again comes from alpha: the selected item is opaque white, the
 * unselected one is white at 0.8, which is 0xccffffff.
 */
export const darkValues: AppThemeValues = {
  brightness: 'dark',
  primary: 0xff405d47,
  scaffoldBackground: 0xff303030,
  bodyText: 0xff303030,
  topBarBackground: 0xff000000,
  iconColor: 0xffffffff,
  colorScheme: {
    primary: 0xff405d47,
    onPrimary: 0xff000000,
    secondary: 0xff09240f,
    onSecondary: 0xff000000,
    error: 0xfff03738,
    onError: 0xff000000,
    background: 0xff121212,
    onBackground: 0xffffffff,
    surface: 0xff121212,
    onSurface: 0xffffffff,
    primaryVariant: 0xff3700b3,
    secondaryVariant: 0xff03dac6,
  },
  bottomBar: {
    background: 0xff405d47,
    selectedIcon: 0xff09240f,
    unselectedIcon: FAINT_WHITE,
    selectedItem: 0xffffffff,
    unselectedItem: withOpacity(0xffffffff, 0.8),
    showSelectedLabels: false,
    showUnselectedLabels: false,
  },
};

/**
 * Lets TypeScript accept app in createTheme's options and on the resulting theme. The types
 * promise it on every Theme, but at run time it exists only where the options carried it, as
 * build's do.
 */
declare module '@mui/material/styles' {
  interface Theme {
    app: AppThemeValues;
  }
  interface ThemeOptions {
    app?: AppThemeValues;
  }
}

/**
 * The families after Inter are fallbacks, used in order when the font is not available.
 */
export const INTER = '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** Text variants of the ambient text theme that get the Inter family (display … label, large/medium/small). */
const TEXT_VARIANTS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
  'button',
  'caption',
  'overline',
] as const;

/**
 * Only the typography of `base` carries over; palette and component styles come from `values`
 * alone, so a dark ambient theme cannot tint the light look.
 */
function build(values: AppThemeValues, base?: Theme): Theme {
  const c = values.colorScheme;
  const body = cssColor(values.bodyText);
  const typography: Record<string, unknown> = { fontFamily: INTER };
  for (const v of TEXT_VARIANTS) {
    // Undefined when there is no ambient theme. The variant then holds only the family, plus the
    // colour for body text, and createTheme fills in MUI's default sizes.
    const ambient = base?.typography[v];
    // The order matters: the ambient style is spread first, so its size and weight survive while
    // Inter and the body colour win. An ambient body1 of size 19 in another font ends up as 19 in
    // Inter; only body1 and body2 get the colour.
    typography[v] = {
      ...(ambient ?? {}),
      fontFamily: INTER,
      ...(v.startsWith('body') ? { color: body } : {}),
    };
  }
  const options: ThemeOptions = {
    app: values,
    palette: {
      mode: values.brightness,
      primary: {
        main: cssColor(c.primary),
        contrastText: cssColor(c.onPrimary),
        dark: cssColor(c.primaryVariant),
      },
      secondary: {
        main: cssColor(c.secondary),
        contrastText: cssColor(c.onSecondary),
        dark: cssColor(c.secondaryVariant),
      },
      error: { main: cssColor(c.error), contrastText: cssColor(c.onError) },
      background: { default: cssColor(values.scaffoldBackground), paper: cssColor(c.surface) },
      text: { primary: cssColor(c.onSurface) },
    },
    typography: typography as ThemeOptions['typography'],
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            backgroundColor: cssColor(values.scaffoldBackground),
            color: body,
            transition: 'background-color 200ms, color 200ms',
          },
        },
      },
      MuiAppBar: {
        defaultProps: { color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: cssColor(values.topBarBackground),
            transition: 'background-color 200ms, color 200ms',
          },
        },
      },
      MuiSvgIcon: { styleOverrides: { root: { transition: 'color 200ms, fill 200ms' } } },
      // The icon theme: icon buttons draw their icons in this colour unless a screen sets its own.
      MuiIconButton: { styleOverrides: { root: { color: cssColor(values.iconColor) } } },
      MuiBottomNavigation: {
        styleOverrides: {
          root: {
            backgroundColor: cssColor(values.bottomBar.background),
            transition: 'background-color 200ms',
          },
        },
      },
    },
  };
  // createTheme works out what the options leave open, such as the light shade of each palette
  // colour, and copies the unknown key app onto the theme.
  return createTheme(options);
}

/** The light look. `ambient` is the theme in effect where it is called (none above the app root). */
export function lightThemeData(ambient?: Theme): Theme {
  return build(lightValues, ambient);
}

/** The dark look. `ambient` is the theme in effect where it is called (none above the app root). */
export function darkThemeData(ambient?: Theme): Theme {
  return build(darkValues, ambient);
}
