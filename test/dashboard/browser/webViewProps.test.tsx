import { isDeepStrictEqual } from 'node:util';

import { act, render } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { palette } from '@/brand/palette';
import { recorded, resetNativeBrowser } from '../../support/nativeWebViewMock';
import { DASHBOARD, renderDashboard } from '../../support/dashboard';

function nativeProps() {
  renderDashboard();
  expect(recorded.renders).toHaveLength(1);
  return recorded.renders[0];
}

// What the app decides for the native view: each prop and its value.
const DECIDED: [string, unknown][] = [
  // The fixed settings.
  ['domStorageEnabled', true],
  ['javaScriptCanOpenWindowsAutomatically', true],
  ['setSupportMultipleWindows', true],
  ['scalesPageToFit', false],
  ['setDisplayZoomControls', false],
  ['setBuiltInZoomControls', true],
  ['javaScriptEnabled', true],
  // The fixed answers to pages.
  ['geolocationEnabled', false],
  ['allowsFullscreenVideo', true],
  ['allowFileAccess', false],
  // No channel between a page and the app, and no script of the app's in a page.
  ['messagingEnabled', false],
  ['injectedJavaScript', undefined],
  ['injectedJavaScriptObject', undefined],
  ['injectedJavaScriptBeforeContentLoaded', undefined],
  // The engine's own default, which the library would otherwise turn on.
  ['thirdPartyCookiesEnabled', false],
  // Left to the engine: no credentials, agent, cache, mixed-content or debugging choices.
  ['basicAuthCredential', undefined],
  ['userAgent', undefined],
  ['applicationNameForUserAgent', undefined],
  ['mixedContentMode', undefined],
  ['cacheMode', undefined],
  ['incognito', undefined],
  ['textZoom', undefined],
  ['mediaPlaybackRequiresUserAction', undefined],
  ['webviewDebuggingEnabled', undefined],
  ['forceDarkOn', undefined],
  ['downloadingMessage', undefined],
];

describe('what the native browser view is given', () => {
  test.each(DECIDED)('%s is %p', (prop, value) => {
    expect(nativeProps()[prop]).toBe(value);
  });

  test('loads the dashboard address as a plain GET, with no headers or body', () => {
    expect(nativeProps().newSource).toEqual({ uri: DASHBOARD });
  });

  test('paints the brand background behind the page before it draws', () => {
    expect(StyleSheet.flatten(nativeProps().style as never)).toMatchObject({ backgroundColor: palette.background });
  });

  // The library sends many props on every render whatever the app says;
  // those must be what it sends for a plain web view, so nothing is decided
  // that the table above does not show.
  test('receives nothing beyond the decided props and what the library sends for a plain web view', () => {
    const app = nativeProps();
    resetNativeBrowser();
    render(<WebView source={{ uri: DASHBOARD }} />);
    const plain = recorded.renders[0];
    // messagingModuleName is an id the library numbers each web view with.
    const decided = new Set([...DECIDED.map(([prop]) => prop), 'style', 'messagingModuleName']);
    const added = Object.keys(app).filter((prop) => !(prop in plain) && !decided.has(prop));
    const dropped = Object.keys(plain).filter((prop) => !(prop in app));
    const changed = Object.keys(plain).filter(
      (prop) => !decided.has(prop) && typeof plain[prop] !== 'function' && !isDeepStrictEqual(app[prop], plain[prop]),
    );
    expect({ added, dropped, changed }).toEqual({ added: [], dropped: [], changed: [] });
  });
});

describe('links and redirects', () => {
  test.each([
    'https://panel.korvane.example/servers',
    'https://elsewhere.example/',
    'http://plain.example/',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'market://details?id=com.example',
    'mailto:ops@korvane.example',
    'tel:+15550100',
    'about:blank',
  ])('%s is left to the engine and never handed to another app', (url) => {
    const props = nativeProps();
    const openURL = jest.spyOn(Linking, 'openURL');
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
    const onShouldStartLoadWithRequest = props.onShouldStartLoadWithRequest as (event: unknown) => void;

    act(() => {
      onShouldStartLoadWithRequest({ nativeEvent: { url, lockIdentifier: 7, loading: false, canGoBack: false } });
    });
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
    expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenLastCalledWith(true, 7);
  });
});
