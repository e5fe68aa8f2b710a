import { palette } from './palette';

// React Native has no app-wide theme object: dark is forced natively
// (userInterfaceStyle in app.config.ts), the primary colour is the Android
// theme's colorPrimary, and this is what the app's own views paint.
export const theme = {
  pageBackground: palette.background,
} as const;
