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

/**
 * `primary` takes its value from `blue`, so changing shade 500 also recolours the spinner, the
 * thin progress bar and the "Try again" button.
 */
export const colors = {
  primary: blue[500],
  onPrimary: '#FFFFFF',
  listBackground: 'rgb(241, 241, 241)',
  red500: '#F44336',
  green500: '#4CAF50',
  lightBlue: '#03A9F4',
  grey: '#9E9E9E',
  grey800: '#424242',
  white: '#FFFFFF',
  black87: 'rgba(0, 0, 0, 0.87)',
} as const;
