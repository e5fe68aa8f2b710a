import { Component, createContext, memo, use } from 'react';
import { BackHandler, KeyboardAvoidingView, StyleSheet, View, type NativeEventSubscription } from 'react-native';

import { dashboardAddress } from '../../brand/addresses';
import { palette } from '../../brand/palette';
import type { BrowserController, DashboardBrowserProps } from '../browser/browserTypes';
import { DashboardBrowser } from '../browser/DashboardBrowser';
import { LoadingOverlay } from '../overlay/LoadingOverlay';
import { LoadProgress } from '../overlay/loadProgress';
import { SafeAreaFrame } from './SafeAreaFrame';
import { SetOnce } from './SetOnce';

// The screen's state reaches what shows it on contexts, one value each, so
// that a change renders only the parts that show that value: the loading
// flag the overlay's slot, the progress the overlay's readers, the browser
// generation the browser's slot.

/** Whether the loading overlay is up. */
const OverlayShown = createContext(true);

/**
 * The generation of the browser to mount, which changes only when a dead
 * renderer's browser is replaced; null when no browser is to be mounted.
 */
const BrowserGeneration = createContext<number | null>(0);

type BrowserProps = Required<DashboardBrowserProps>;

interface _DashboardWebViewState {
  /** True from the start of a page load until that page has finished. */
  readonly _isLoading: boolean;
  /** The browser's last progress report for the current or the last load, 0.0 to 1.0. */
  readonly _progress: number;
  /**
   * Bumped each time a browser whose renderer died is replaced; null once
   * the app has stopped replacing it.
   */
  readonly _browserGeneration: number | null;
}

/** The app's one screen: the dashboard in a browser, behind the loading overlay while a page loads. */
export class DashboardWebView extends Component<object, _DashboardWebViewState> {
  state: _DashboardWebViewState = { _isLoading: true, _progress: 0.0, _browserGeneration: 0 };

  private readonly _controllerSlot = new SetOnce<BrowserController>('_controller');
  private _backSubscription: NativeEventSubscription | undefined;
  // A replacement browser that has not finished a page yet.
  private _replacementUnproven = false;

  get _controller(): BrowserController {
    return this._controllerSlot.value;
  }

  set _controller(controller: BrowserController) {
    this._controllerSlot.value = controller;
  }

  componentDidMount(): void {
    this._backSubscription = BackHandler.addEventListener('hardwareBackPress', this._onBackRequest);
  }

  componentWillUnmount(): void {
    this._backSubscription?.remove();
  }

  // Back never closes the screen by itself: it asks the browser, which
  // steps back if it can; if not, the app closes. A press that comes between
  // a renderer's death and the new browser's attach has nothing to ask: it
  // is dropped like one whose browser call failed. With no browser to come,
  // it closes the app.
  private readonly _onBackRequest = (): boolean => {
    if (this._controllerSlot.isSet) {
      const controller = this._controller;
      controller
        .canGoBack()
        .then((canGoBack) => (canGoBack ? controller.goBack() : BackHandler.exitApp()))
        .catch(ignore);
    } else if (this.state._browserGeneration === null) {
      BackHandler.exitApp();
    }
    return true;
  };

  // The page events, and the same props for every browser the screen
  // mounts. The ref's cleanup keeps React from calling it again with null
  // when a browser goes.
  private readonly _browser: BrowserProps = {
    ref: (controller: BrowserController | null) => {
      if (controller !== null) this._controller = controller;
      return () => {};
    },
    address: dashboardAddress,
    onPageStarted: () => this.setState({ _isLoading: true }),
    onPageFinished: () => {
      this._replacementUnproven = false;
      this.setState({ _isLoading: false });
    },
    onProgress: (percent: number) => this.setState({ _progress: percent / 100 }),
    onResourceError: ignore,
    // The dead browser cannot be used again: mount a new one, which loads
    // the dashboard afresh, with the overlay up until it has finished. A
    // page that kills the renderer while it loads would make that go on for
    // ever, so a replacement that dies before it has finished a page is not
    // replaced: the overlay stays, and Back closes the app.
    onRendererGone: () => {
      this._controllerSlot.release();
      if (this._replacementUnproven) {
        this.setState({ _isLoading: true, _browserGeneration: null });
        return;
      }
      this._replacementUnproven = true;
      this.setState((state) => ({ _isLoading: true, _browserGeneration: (state._browserGeneration ?? 0) + 1 }));
    },
  };

  render() {
    const { _isLoading, _progress, _browserGeneration } = this.state;
    return (
      <BrowserGeneration value={_browserGeneration}>
        <OverlayShown value={_isLoading}>
          <LoadProgress value={_progress}>
            <DashboardLayout browser={this._browser} />
          </LoadProgress>
        </OverlayShown>
      </BrowserGeneration>
    );
  }
}

// A resource error changes nothing, and a back request whose browser call
// failed is simply dropped.
function ignore(): void {}

/**
 * The screen's layers inside the safe area: the browser, and the overlay over
 * it while a page loads. The layout itself never changes, so it renders once;
 * each slot reads the one value it shows from the screen's state.
 */
const DashboardLayout = memo(function DashboardLayout({ browser }: { browser: BrowserProps }) {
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
