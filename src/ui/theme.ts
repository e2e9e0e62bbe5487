// The app's two colour schemes and the hooks screens read them through. Light holds the
// prescribed colours as they stand (the primary blue of app bars, the main buttons' blue,
// the list grey, the toasts' red and green); where only "light blue" or "blue" is asked for,
// its shade is one that reads at WCAG AA on white and on the list grey. Dark is its own design (Material's dark surfaces, each
// text and control at WCAG AA or better against what it sits on). Pictures keep their own
// colours in both.
import { useSyncExternalStore } from 'react';

import { colourScheme, type Scheme } from '../providers/colour_scheme';
import { CustomColors } from '../utli/constants';

/** Material blue, the primary palette (500 is the primary colour). */
export const blue = {
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
} as const;

export interface Palette {
  scheme: Scheme;
  /** App bars, the drawer header, and what stands on them. */
  appBar: string;
  onAppBar: string;
  /** Behind lists and dashboards. */
  page: string;
  /** Behind the other pages (detail pages, forms, framed pages). */
  body: string;
  /** Cards, rows, the drawer; in Dark lighter than what they lie on, as shadows barely show. */
  surface: string;
  /** `surface` fully transparent, where a fade ends. */
  surfaceClear: string;
  /** Search fields' fill. */
  field: string;
  text: string;
  /** Secondary texts and icons. */
  textMuted: string;
  /** The least of texts (grey 500 where asked for), rules and outlines. */
  textFaint: string;
  /** Fields' hints, which say what to type. */
  hint: string;
  /** The drawer's entry icons. */
  icon: string;
  /** Section headings, "See all", stars. */
  accent: string;
  /** Text buttons and links. */
  link: string;
  /** Red texts and marks (breaking news, section bars). */
  danger: string;
  /** A failure said in words on the page ("Tried again …"). */
  failureText: string;
  /** Red fills under white text (badge, delete, failure toast). */
  dangerFill: string;
  /** Green fills under white text (success toast). */
  successFill: string;
  /** Stars of bought books. */
  success: string;
  /** The main buttons of the account, cart and payment pages. */
  button: string;
  /** Filled controls elsewhere (card buttons, progress, the chosen speed). */
  primary: string;
  /** Text and icons on `button`, `primary`, `dangerFill`, `successFill`. */
  onPrimary: string;
  /** The chosen one of a set, and its text on `surface`. */
  chosen: string;
  chosenText: string;
  border: string;
  divider: string;
  pressed: string;
  scrim: string;
  /** The thin progress bar's track. */
  track: string;
  shadow: string;
  /** The drawer's entry titles. */
  drawerText: string;
  /** Category menu rows: their rule and pressed fill. */
  rowBorder: string;
  rowPressed: string;
  /** The news category sheet: the frame at its corners, its names, its grip. */
  sheetFrame: string;
  sheetText: string;
  grip: string;
}

export const light: Palette = {
  scheme: 'light',
  appBar: blue[500],
  onAppBar: '#FFFFFF',
  page: 'rgb(241, 241, 241)',
  body: '#FFFFFF',
  surface: '#FFFFFF',
  surfaceClear: 'rgba(255, 255, 255, 0)',
  field: 'rgb(229, 229, 229)',
  text: 'rgba(0, 0, 0, 0.87)',
  textMuted: '#424242',
  textFaint: '#9E9E9E',
  hint: '#616161',
  icon: '#616161',
  accent: '#016FA8',
  link: blue[800],
  danger: '#F44336',
  failureText: '#C62828',
  dangerFill: '#F44336',
  successFill: '#4CAF50',
  success: '#4CAF50',
  button: CustomColors.blue,
  primary: blue[700],
  onPrimary: '#FFFFFF',
  chosen: blue[800],
  chosenText: blue[800],
  border: '#9E9E9E',
  divider: '#E0E0E0',
  pressed: '#EEEEEE',
  scrim: 'rgba(0, 0, 0, 0.54)',
  track: blue[100],
  shadow: '#000000',
  drawerText: '#212121',
  rowBorder: '#DDDDDD',
  rowPressed: '#E6E6E6',
  sheetFrame: 'rgb(115, 115, 115)',
  sheetText: 'rgb(112, 112, 112)',
  grip: 'rgb(200, 200, 200)',
};

export const dark: Palette = {
  scheme: 'dark',
  appBar: '#0F3556',
  onAppBar: '#FFFFFF',
  page: '#121212',
  body: '#121212',
  surface: '#1E1E1E',
  surfaceClear: 'rgba(30, 30, 30, 0)',
  field: '#2C2C2C',
  text: '#E6E6E6',
  textMuted: '#BDBDBD',
  textFaint: '#A8A8A8',
  hint: '#A8A8A8',
  icon: '#BDBDBD',
  accent: '#4FC3F7',
  link: blue[300],
  danger: '#EF9A9A',
  failureText: '#EF9A9A',
  dangerFill: '#C62828',
  successFill: '#2E7D32',
  success: '#81C784',
  button: CustomColors.blue,
  primary: blue[800],
  onPrimary: '#FFFFFF',
  chosen: blue[800],
  chosenText: blue[200],
  border: '#757575',
  divider: '#3A3A3A',
  pressed: '#2C2C2C',
  scrim: 'rgba(0, 0, 0, 0.7)',
  track: '#1E3A5F',
  shadow: '#000000',
  drawerText: '#E6E6E6',
  rowBorder: '#3A3A3A',
  rowPressed: '#2C2C2C',
  sheetFrame: '#000000',
  sheetText: '#BDBDBD',
  grip: '#5A5A5A',
};

export const palettes: Record<Scheme, Palette> = { light, dark };

/**
 * The Light scheme's colours by their old names, for code not yet reading `usePalette`.
 * @deprecated read `usePalette()` or `themed()`, which follow the reader's scheme.
 */
export const colors = {
  primary: blue[500],
  onPrimary: '#FFFFFF',
  listBackground: light.page,
  red500: '#F44336',
  green500: '#4CAF50',
  lightBlue: '#03A9F4',
  grey: '#9E9E9E',
  grey800: '#424242',
  white: '#FFFFFF',
  black87: light.text,
} as const;

/** The scheme shown now, outside any component (toasts). */
export const schemeNow = (): Scheme => colourScheme.scheme();

/** The reader's choice: System, Light or Dark. */
export function useSchemeChoice() {
  return useSyncExternalStore(colourScheme.subscribe, colourScheme.get, colourScheme.get);
}

/** The scheme shown: the choice, or the system's (followed live) under "system". */
export function useScheme(): Scheme {
  return useSyncExternalStore(colourScheme.subscribe, colourScheme.scheme, colourScheme.scheme);
}

export function usePalette(): Palette {
  return palettes[useScheme()];
}

/**
 * A hook giving what `make` builds from the scheme's palette (a StyleSheet, mostly), built
 * once per scheme: screens declare their styles once and redraw when the scheme turns.
 */
export function themed<T>(make: (c: Palette) => T): () => T {
  const made: Partial<Record<Scheme, T>> = {};
  return function useThemed() {
    const scheme = useScheme();
    return (made[scheme] ??= make(palettes[scheme]));
  };
}
