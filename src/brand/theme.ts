import { palette } from './palette';

// The app's one theme: dark whatever the system setting says.
export const theme = {
  dark: true,
  pageBackground: palette.background,
  colors: {
    primary: palette.accent,
    onPrimary: '#000000',
    secondary: palette.secondaryAccent,
    onSecondary: '#000000',
    error: '#CF6679',
    onError: '#000000',
    surface: palette.surface,
    onSurface: '#FFFFFF',
    background: palette.surface,
    onBackground: '#FFFFFF',
  },
} as const;
