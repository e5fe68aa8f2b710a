import { act } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { recorded } from '../../support/nativeWebViewMock';
import { DASHBOARD, renderDashboard } from '../../support/dashboard';

function nativeProps() {
  renderDashboard();
  expect(recorded.renders).toHaveLength(1);
  return recorded.renders[0];
}

describe('what the native browser view is given', () => {
  test.each([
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
  ])('%s is %p', (prop, value) => {
    expect(nativeProps()[prop]).toBe(value);
  });

  test('loads the dashboard address as a plain GET, with no headers or body', () => {
    expect(nativeProps().newSource).toEqual({ uri: DASHBOARD });
  });

  test('paints the brand background behind the page before it draws', () => {
    expect(StyleSheet.flatten(nativeProps().style as never)).toMatchObject({ backgroundColor: '#0B0B0C' });
  });

  test('receives nothing beyond the settings, the answers and what the library always sends', () => {
    expect(Object.keys(nativeProps()).sort()).toEqual(
      [
        // The app's.
        'allowsFullscreenVideo', 'domStorageEnabled', 'geolocationEnabled',
        'javaScriptCanOpenWindowsAutomatically', 'javaScriptEnabled',
        'scalesPageToFit', 'setBuiltInZoomControls', 'setDisplayZoomControls', 'setSupportMultipleWindows',
        // The library's own, sent on every render whatever the app says.
        'allowFileAccess', 'androidLayerType', 'cacheEnabled', 'hasOnOpenWindowEvent', 'hasOnScroll',
        'injectedJavaScriptObject', 'messagingEnabled', 'messagingModuleName', 'nestedScrollEnabled', 'newSource',
        'overScrollMode', 'saveFormDataDisabled', 'source', 'style', 'thirdPartyCookiesEnabled',
        'onHttpError', 'onLoadingError', 'onLoadingFinish', 'onLoadingProgress', 'onLoadingStart',
        'onLoadingSubResourceError', 'onMessage', 'onOpenWindow', 'onRenderProcessGone', 'onShouldStartLoadWithRequest',
      ].sort(),
    );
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
