// Renders the dashboard screen on top of the native web view mock and drives it
// the way react-native-webview's Android side does.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';

import { DashboardWebView } from '@/dashboard/screen/DashboardWebView';
import { recorded, type NativeEventFields } from './nativeWebViewMock';

export const DASHBOARD = 'https://panel.korvane.example/';

function live() {
  if (recorded.live === null) throw new Error('No native browser is mounted.');
  return recorded.live;
}

function fire(prop: string, fields: NativeEventFields) {
  act(() => {
    live().fire(prop, fields);
  });
}

/** Events as the native side sends them; `canGoBack` rides on each. */
export const browser = {
  /** A new document: the history update comes while the engine is loading. */
  pageStarted: (url = DASHBOARD, canGoBack = false) => fire('onLoadingStart', { url, loading: true, canGoBack }),
  /** pushState or #hash: a history update with nothing left to load. */
  sameDocumentNavigation: (url = `${DASHBOARD}#tab`, canGoBack = true) =>
    fire('onLoadingStart', { url, loading: false, canGoBack }),
  /** The engine reports whole percent; the library sends it as a float fraction. */
  progress: (percent: number, canGoBack = false) =>
    fire('onLoadingProgress', { progress: Math.fround(percent / 100), loading: percent !== 100, canGoBack }),
  pageFinished: (url = DASHBOARD, canGoBack = false) => fire('onLoadingFinish', { url, loading: false, canGoBack }),
  /** A main-frame failure: the library sends a finish, then the error. */
  loadFailed: (url = DASHBOARD) => {
    fire('onLoadingFinish', { url, loading: false });
    browser.mainFrameError(url);
  },
  /** The error half of a main-frame failure on its own. */
  mainFrameError: (url = DASHBOARD) =>
    fire('onLoadingError', { url, loading: false, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }),
  subResourceError: (url = `${DASHBOARD}missing.png`) =>
    fire('onLoadingSubResourceError', { url, code: -6, description: 'net::ERR_CONNECTION_REFUSED' }),
  message: (data: string) => fire('onMessage', { data }),
  /** The renderer crashed. */
  rendererCrashed: () => fire('onRenderProcessGone', { didCrash: true }),
  /** The system killed the renderer to reclaim memory. */
  rendererKilled: () => fire('onRenderProcessGone', { didCrash: false }),
};

const brandLogo = () => screen.getByTestId('brand-logo');

/** The overlay's logo image: its load, which carries the image's own size, or its failure. */
export const logo = {
  loaded: (width = 320, height = 160) =>
    fireEvent(brandLogo(), 'load', { nativeEvent: { source: { width, height, uri: `${DASHBOARD}KV_Logo.png` } } }),
  failed: () => fireEvent(brandLogo(), 'error', { nativeEvent: { error: 'Unable to resolve host' } }),
};

export type OverlayShows = 'gone' | { bar: 'sweep' | number; readerValue?: number };

/** What the overlay shows right now: its bar's form (the fill's width) and the value screen readers hear, or that it is gone. */
export function overlayShows(): OverlayShows {
  if (screen.queryByTestId('loading-overlay') === null) return 'gone';
  const now = screen.getByRole('progressbar').props.accessibilityValue?.now as number | undefined;
  const readerValue = now === undefined ? {} : { readerValue: now };
  const fill = screen.queryByTestId('progress-fill');
  if (fill !== null) return { bar: Number((StyleSheet.flatten(fill.props.style).width as number).toFixed(6)), ...readerValue };
  screen.getByTestId('progress-segment');
  return { bar: 'sweep', ...readerValue };
}

/** Presses the system Back button (quickly, `times` over) and lets the screen's async answers run. */
export async function pressBack(times = 1): Promise<void> {
  await act(async () => {
    for (let press = 0; press < times; press += 1) DeviceEventEmitter.emit('hardwareBackPress');
  });
}

export function renderDashboard() {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const view = render(<DashboardWebView />);
  return { view, exitApp };
}
