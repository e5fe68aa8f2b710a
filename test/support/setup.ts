import { NativeModules } from 'react-native';

import { resetNativeBrowser } from './nativeWebViewMock';

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const mock = jest.requireActual('./nativeWebViewMock');
  return { __esModule: true, default: mock.NativeWebViewMock, Commands: mock.nativeCommands };
});

jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: jest.fn(async () => false), shouldStartLoadWithLockIdentifier: jest.fn() },
}));

// On a device react-native-safe-area-context's native module gives the
// window's frame and insets at start-up, and its provider renders the screen
// with them in the first frame; jest-expo's stand-in gives none. A window
// 400 x 800, with a 24-high status bar and a 48-high navigation bar.
NativeModules.RNCSafeAreaContext.getConstants = () => ({
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 400, height: 800 },
    insets: { top: 24, right: 0, bottom: 48, left: 0 },
  },
});

// On a device the app config reaches the bundle through expo-constants; here it
// is the built-in placeholder host.
jest.mock('expo-constants', () => {
  const { PLACEHOLDER_DASHBOARD_HOST } = jest.requireActual('../../config/dashboardHost');
  const constants = { expoConfig: { name: 'Korvane', extra: { dashboardHost: PLACEHOLDER_DASHBOARD_HOST } } };
  return { __esModule: true, default: constants };
});

beforeEach(() => {
  resetNativeBrowser();
});
