import { installCommitHook, takeCommits } from './commitRecorder';
import { resetNativeBrowser } from './nativeWebViewMock';

// Before any test loads the test renderer, which looks for the hook once.
installCommitHook();

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const mock = jest.requireActual('./nativeWebViewMock');
  return { __esModule: true, default: mock.NativeWebViewMock, Commands: mock.nativeCommands };
});

jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: jest.fn(async () => false), shouldStartLoadWithLockIdentifier: jest.fn() },
}));

// On a device the app config reaches the bundle through expo-constants; here it
// is the built-in placeholder host.
jest.mock('expo-constants', () => {
  const { PLACEHOLDER_DASHBOARD_HOST } = jest.requireActual('../../config/dashboardHost');
  const constants = { expoConfig: { name: 'Korvane', extra: { dashboardHost: PLACEHOLDER_DASHBOARD_HOST } } };
  return { __esModule: true, default: constants };
});

beforeEach(() => {
  resetNativeBrowser();
  takeCommits();
});
