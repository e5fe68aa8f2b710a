import { useEffect, useMemo, useReducer } from 'react';
import { BackHandler, KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { dashboardAddress } from '../../brand/addresses';
import { palette } from '../../brand/palette';
import type { BrowserController } from '../browser/browserTypes';
import { DashboardBrowser } from '../browser/DashboardBrowser';
import { LoadingOverlay } from '../overlay/LoadingOverlay';
import { dashboardReducer, initialDashboardState, pageEventHandlers } from './dashboardState';
import { useBrowserHandle } from './useBrowserHandle';

/** The app's one screen: the dashboard in a browser, behind the loading overlay while a page loads. */
export function DashboardWebView() {
  const [{ _isLoading, _progress, _browser }, dispatch] = useReducer(dashboardReducer, initialDashboardState);
  // The same callbacks for the whole run, so page events never re-render the browser.
  const pageEvents = useMemo(() => pageEventHandlers(dispatch), []);
  const { _controller, attachBrowser } = useBrowserHandle();
  const gaveUp = _browser === null;

  // Back never closes the screen by itself: it asks the browser, which
  // steps back if it can; if not, the app closes. A press between a
  // renderer's death and the new browser's attach has no browser to ask:
  // it is dropped, like one whose browser call failed. With no browser to
  // come, it closes the app.
  useEffect(() => {
    const onBack = () => {
      const controller = _controller.current;
      if (controller !== null) goBackOrClose(controller).catch(drop);
      else if (gaveUp) BackHandler.exitApp();
      return true;
    };
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  }, [_controller, gaveUp]);

  return (
    <View style={styles.page}>
      {/* All four edges, the view's default. */}
      <SafeAreaView style={styles.fill}>
        {/* Edge-to-edge windows no longer shrink for the keyboard; the browser must.
            https://github.com/facebook/react-native/pull/55855 */}
        <KeyboardAvoidingView style={styles.fill} behavior="padding">
          {/* A new key mounts a fresh browser in place of a dead one. */}
          {gaveUp ? null : (
            <DashboardBrowser key={_browser} ref={attachBrowser} address={dashboardAddress} pageEvents={pageEvents} />
          )}
        </KeyboardAvoidingView>
        {/* Mounted afresh each time a page starts loading, so the logo is tried again on every showing. */}
        {_isLoading ? <LoadingOverlay progress={_progress} /> : null}
      </SafeAreaView>
    </View>
  );
}

async function goBackOrClose(controller: BrowserController): Promise<void> {
  if (await controller.canGoBack()) await controller.goBack();
  else BackHandler.exitApp();
}

// A back request whose browser call failed is simply dropped.
function drop(): void {}

const styles = StyleSheet.create({
  // The page behind the transparent status bar.
  page: { flex: 1, backgroundColor: palette.background },
  fill: { flex: 1 },
});
