import { Component } from 'react';
import { BackHandler, type NativeEventSubscription } from 'react-native';

import { dashboardAddress } from '../../brand/addresses';
import type { BrowserController } from '../browser/browserTypes';
import { LoadProgress } from '../overlay/loadProgress';
import { BrowserGeneration, DashboardLayout, OverlayShown, type BrowserProps } from './DashboardLayout';
import { SetOnce } from './SetOnce';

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

  private readonly _onPageStarted = () => this.setState({ _isLoading: true });
  private readonly _onPageFinished = () => {
    this._replacementUnproven = false;
    this.setState({ _isLoading: false });
  };
  private readonly _onProgress = (percent: number) => this.setState({ _progress: percent / 100 });
  private readonly _onResourceError = () => {};

  // The dead browser cannot be used again: mount a new one, which loads the
  // dashboard afresh, with the overlay up until it has finished. A page that
  // kills the renderer while it loads would make that go on for ever, so a
  // replacement that dies before it has finished a page is not replaced:
  // the overlay stays, and Back closes the app.
  private readonly _onRendererGone = () => {
    this._controllerSlot.release();
    if (this._replacementUnproven) {
      this.setState({ _isLoading: true, _browserGeneration: null });
      return;
    }
    this._replacementUnproven = true;
    this.setState((state) => ({ _isLoading: true, _browserGeneration: (state._browserGeneration ?? 0) + 1 }));
  };

  // Back never closes the screen by itself. A press that comes between a
  // renderer's death and the new browser's attach has nothing to ask: it is
  // dropped like a failed one. With no browser to come, it closes the app.
  private readonly _onBackRequest = (): boolean => {
    if (this._controllerSlot.isSet) {
      this._goBackOrClose(this._controller).catch(dropBackRequest);
    } else if (this.state._browserGeneration === null) {
      BackHandler.exitApp();
    }
    return true;
  };

  private async _goBackOrClose(controller: BrowserController): Promise<void> {
    if (await controller.canGoBack()) {
      await controller.goBack();
    } else {
      BackHandler.exitApp();
    }
  }

  // The same props for every browser the screen mounts. The ref's cleanup
  // keeps React from calling it again with null when a browser goes.
  private readonly _browser: BrowserProps = {
    ref: (controller: BrowserController | null) => {
      if (controller !== null) this._controller = controller;
      return () => {};
    },
    address: dashboardAddress,
    onPageStarted: this._onPageStarted,
    onPageFinished: this._onPageFinished,
    onProgress: this._onProgress,
    onResourceError: this._onResourceError,
    onRendererGone: this._onRendererGone,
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

// A back request whose browser call failed is simply dropped.
function dropBackRequest(): void {}
