import { createContext, memo, use, type Ref } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';

import { palette } from '../../brand/palette';
import type { BrowserController, DashboardBrowserProps } from '../browser/browserTypes';
import { DashboardBrowser } from '../browser/DashboardBrowser';
import { LoadingOverlay } from '../overlay/LoadingOverlay';
import { SafeAreaFrame } from './SafeAreaFrame';

/** Whether the loading overlay is up. */
export const OverlayShown = createContext(true);

/**
 * The generation of the browser to mount, which changes only when a dead
 * renderer's browser is replaced; null when no browser is to be mounted.
 */
export const BrowserGeneration = createContext<number | null>(0);

export type BrowserProps = DashboardBrowserProps & { ref: Ref<BrowserController> };

/**
 * The screen's layers inside the safe area: the browser, and the overlay over
 * it while a page loads. The layout itself never changes, so it renders once;
 * each slot reads the one value it shows from the screen's state.
 */
export const DashboardLayout = memo(function DashboardLayout({ browser }: { browser: BrowserProps }) {
  return (
    <View style={styles.page}>
      <SafeAreaFrame>
        {/* Edge-to-edge windows no longer shrink for the keyboard; the browser must.
            https://github.com/facebook/react-native/pull/55855 */}
        <KeyboardAvoidingView style={styles.browserArea} behavior="padding">
          <BrowserSlot {...browser} />
        </KeyboardAvoidingView>
        <OverlaySlot />
      </SafeAreaFrame>
    </View>
  );
});

// A new generation is a new key, so React mounts a fresh browser in place of the dead one.
function BrowserSlot(props: BrowserProps) {
  const generation = use(BrowserGeneration);
  return generation === null ? null : <DashboardBrowser key={generation} {...props} />;
}

// Mounted afresh each time the loading flag goes up, so the logo is tried
// again on every showing.
function OverlaySlot() {
  return use(OverlayShown) ? <LoadingOverlay /> : null;
}

const styles = StyleSheet.create({
  // The page behind the transparent status bar.
  page: { flex: 1, backgroundColor: palette.background },
  browserArea: { flex: 1 },
});
