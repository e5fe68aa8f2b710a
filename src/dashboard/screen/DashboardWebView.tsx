import { Component } from 'react';
import { BackHandler, KeyboardAvoidingView, StyleSheet, View, type NativeEventSubscription } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { dashboardAddress } from '../../brand/addresses';
import { theme } from '../../brand/theme';
import type { BrowserController } from '../browser/browserTypes';
import { DashboardBrowser } from '../browser/DashboardBrowser';
import { LoadingOverlay } from '../overlay/LoadingOverlay';
import { SetOnce } from './SetOnce';

interface _DashboardWebViewState {
  /** True from the start of a page load until that page has finished. */
  readonly _isLoading: boolean;
  /** The browser's last progress report for the current or the last load, 0.0 to 1.0. */
  readonly _progress: number;
  /** Bumped only when the browser's renderer dies, to mount a fresh browser. */
  readonly _browserGeneration: number;
}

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

  render() {
    const { _isLoading, _progress, _browserGeneration } = this.state;
    return (
      <View style={styles.page}>
        <SafeAreaView style={styles.safeArea} edges={['top', 'right', 'bottom', 'left']}>
          {/* Edge-to-edge windows no longer shrink for the keyboard; the browser must.
              https://github.com/facebook/react-native/pull/55855 */}
          <KeyboardAvoidingView style={styles.browserArea} behavior="padding">
            <DashboardBrowser
              key={_browserGeneration}
              ref={this._attachController}
              address={dashboardAddress}
              onPageStarted={this._onPageStarted}
              onPageFinished={this._onPageFinished}
              onProgress={this._onProgress}
              onResourceError={this._onResourceError}
              onRendererGone={this._onRendererGone}
            />
          </KeyboardAvoidingView>
          {_isLoading && <LoadingOverlay progress={_progress} />}
        </SafeAreaView>
      </View>
    );
  }
}

// A back request whose browser call failed is simply dropped.
function dropBackRequest(): void {}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBackground },
  safeArea: { flex: 1 },
  browserArea: { flex: 1 },
});
