import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { palette } from './src/brand/palette';
import { appTitle } from './src/brand/texts';
import { DASHBOARD_HOST_SETTING, parseDashboardHost } from './src/brand/dashboardHost';

// Permissions the template or a library would add; the app needs none of them.
const blockedPermissions = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: appTitle,
  slug: 'korvane-panel',
  version: '1.0.0',
  platforms: ['android', 'web'],
  orientation: 'default',
  userInterfaceStyle: 'dark',
  backgroundColor: palette.background,
  primaryColor: palette.accent,
  icon: './assets/icon.png',
  android: {
    package: 'com.korvane.panel',
    userInterfaceStyle: 'dark',
    backgroundColor: palette.background,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon-foreground.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: palette.background,
    },
    permissions: ['android.permission.INTERNET'],
    blockedPermissions,
    allowBackup: false,
    // Back is decided in JavaScript after asking the browser, so the system
    // cannot know ahead of time whether Back leaves the app and must not
    // preview it as if it did.
    // https://developer.android.com/guide/navigation/custom-back/predictive-back-gesture#opt-out
    predictiveBackGestureEnabled: false,
  },
  extra: {
    dashboardHost: parseDashboardHost(process.env[DASHBOARD_HOST_SETTING]),
    supportsRTL: false,
  },
  plugins: [
    ['expo-status-bar', { style: 'light' }],
    ['expo-navigation-bar', { style: 'light', enforceContrast: false }],
    [
      'expo-splash-screen',
      {
        backgroundColor: palette.background,
        image: './assets/splash-icon.png',
        imageWidth: 160,
        dark: { backgroundColor: palette.background, image: './assets/splash-icon.png' },
      },
    ],
    ['expo-localization', { supportedLocales: { android: ['en-US'] }, supportsRTL: false }],
    './plugins/withLeftToRightOnly',
    './plugins/withDebugUserCertificates',
  ],
});
