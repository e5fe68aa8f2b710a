import { Component, createContext } from 'react';
import { BackHandler, KeyboardAvoidingView, StyleSheet, View, type NativeEventSubscription } from 'react-native';

import { dashboardAddress } from '../../brand/addresses';
import { palette } from '../../brand/palette';
import type { BrowserController } from '../browser/browserTypes';
import { DashboardBrowser } from '../browser/DashboardBrowser';
import { LoadProgress } from '../overlay/loadProgress';
import { OverlayCover } from '../overlay/LoadingOverlay';
import { SafeAreaFrame } from './SafeAreaFrame';
import { SetOnce } from './SetOnce';

interface _DashboardWebViewState {
  /** True from the start of a page load until that page has finished. */
  readonly _isLoading: boolean;
  /** The browser's last progress report for the current or the last load, 0.0 to 1.0. */
  readonly _progress: number;
  /** Bumped only when the browser's renderer dies, to mount a fresh browser. */
  readonly _browserGeneration: number;
}

// How the screen's state reaches what shows it. The tree below the screen is
// made once, with the screen; each state value travels on its own context
// to the few places that show it, so an event re-renders only those: the
// loading flag reaches the overlay's slot, the progress the overlay's
// readers, the browser generation the browser's slot. A value that does not
// change wakes nobody, so an event that changes nothing visible renders
// nothing below the screen. The slots read their context through its
// consumer, not a component of their own, so nothing else runs.
const OverlayShown = createContext(true);
const BrowserGeneration = createContext(0);

/** The app's one screen: the dashboard in a browser, behind the loading overlay while a page loads. */
export class DashboardWebView extends Component<object, _DashboardWebViewState> {
  state: _DashboardWebViewState = { _isLoading: true, _progress: 0.0, _browserGeneration: 0 };

  private readonly _controllerSlot = new SetOnce<BrowserController>('_controller');
  private _backSubscription: NativeEventSubscription | undefined;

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

  // A stable ref callback: React calls it once per mounted browser. The
  // cleanup keeps React from calling it again with null on unmount.
  private readonly _attachController = (controller: BrowserController | null) => {
    if (controller !== null) this._controller = controller;
    return () => {};
  };

  private readonly _onPageStarted = () => this.setState({ _isLoading: true });
  private readonly _onPageFinished = () => this.setState({ _isLoading: false });
  private readonly _onProgress = (percent: number) => this.setState({ _progress: percent / 100 });
  private readonly _onResourceError = () => {};

  // The dead browser cannot be used again: mount a new one, which loads the
  // dashboard afresh, with the overlay up until it has finished.
  private readonly _onRendererGone = () => {
    this._controllerSlot.release();
    this.setState((state) => ({ _isLoading: true, _browserGeneration: state._browserGeneration + 1 }));
  };

  // Back never closes the screen by itself. A press that comes between a
  // renderer's death and the new browser's attach has nothing to ask: it is
  // dropped like a failed one.
  private readonly _onBackRequest = (): boolean => {
    if (this._controllerSlot.isSet) this._goBackOrClose(this._controller).catch(dropBackRequest);
    return true;
  };

  private async _goBackOrClose(controller: BrowserController): Promise<void> {
    if (await controller.canGoBack()) {
      await controller.goBack();
    } else {
      BackHandler.exitApp();
    }
  }

  private readonly _browserFor = (generation: number) => (
    <DashboardBrowser
      key={generation}
      ref={this._attachController}
      address={dashboardAddress}
      onPageStarted={this._onPageStarted}
      onPageFinished={this._onPageFinished}
      onProgress={this._onProgress}
      onResourceError={this._onResourceError}
      onRendererGone={this._onRendererGone}
    />
  );

  private readonly _page = (
    <View style={styles.page}>
      <SafeAreaFrame>
        {/* Edge-to-edge windows no longer shrink for the keyboard; the browser must.
            https://github.com/facebook/react-native/pull/55855 */}
        <KeyboardAvoidingView style={styles.browserArea} behavior="padding">
          <BrowserGeneration.Consumer>{this._browserFor}</BrowserGeneration.Consumer>
        </KeyboardAvoidingView>
        <OverlayShown.Consumer>{overlayWhile}</OverlayShown.Consumer>
      </SafeAreaFrame>
    </View>
  );

  render() {
    const { _isLoading, _progress, _browserGeneration } = this.state;
    return (
      <BrowserGeneration value={_browserGeneration}>
        <OverlayShown value={_isLoading}>
          <LoadProgress value={_progress}>{this._page}</LoadProgress>
        </OverlayShown>
      </BrowserGeneration>
    );
  }
}

// Mounted afresh each time the loading flag goes up, so the logo is tried
// again on every showing.
const overlay = <OverlayCover />;
const overlayWhile = (shown: boolean) => (shown ? overlay : null);

// A back request whose browser call failed is simply dropped.
function dropBackRequest(): void {}

const styles = StyleSheet.create({
  // The page behind the transparent status bar.
  page: { flex: 1, backgroundColor: palette.background },
  browserArea: { flex: 1 },
});
