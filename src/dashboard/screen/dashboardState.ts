import type { Dispatch } from 'react';

import type { PageEventHandlers, ResourceError } from '../browser/browserTypes';

/** The browser's page events, as the screen's reducer takes them. */
export type PageEvent =
  | { type: 'pageStarted'; url: string }
  | { type: 'pageFinished'; url: string }
  | { type: 'progress'; percent: number }
  | { type: 'resourceError'; error: ResourceError }
  | { type: 'rendererGone'; didCrash: boolean };

/** The callbacks the browser is given: each hands its event to the reducer. */
export function pageEventHandlers(dispatch: Dispatch<PageEvent>): PageEventHandlers {
  return {
    onPageStarted: (url) => dispatch({ type: 'pageStarted', url }),
    onPageFinished: (url) => dispatch({ type: 'pageFinished', url }),
    onProgress: (percent) => dispatch({ type: 'progress', percent }),
    onResourceError: (error) => dispatch({ type: 'resourceError', error }),
    onRendererGone: (didCrash) => dispatch({ type: 'rendererGone', didCrash }),
  };
}

/** The dashboard screen's state: what the browser's page events have made of it. */
export interface _DashboardWebViewState {
  /** True from the start of a page load until that page has finished. */
  readonly _isLoading: boolean;
  /** The browser's last progress report for the current or the last load, 0.0 to 1.0. */
  readonly _progress: number;
  /**
   * Which browser is mounted: counted up each time a new one replaces a
   * browser whose renderer is gone; null once the app has stopped replacing them.
   */
  readonly _browser: number | null;
  /** A renderer crashed, and no page has finished since. */
  readonly _crashedSinceFinish: boolean;
}

// Loading from the start, so the overlay is up in the very first frame.
export const initialDashboardState: _DashboardWebViewState = {
  _isLoading: true,
  _progress: 0.0,
  _browser: 0,
  _crashedSinceFinish: false,
};

export function dashboardReducer(state: _DashboardWebViewState, event: PageEvent): _DashboardWebViewState {
  switch (event.type) {
    case 'pageStarted':
      return { ...state, _isLoading: true };
    case 'pageFinished':
      return { ...state, _isLoading: false, _crashedSinceFinish: false };
    case 'progress':
      return { ...state, _progress: event.percent / 100 };
    case 'resourceError':
      // The same state: React renders nothing for it.
      return state;
    case 'rendererGone':
      return afterRendererGone(state, event.didCrash);
  }
}

// A browser whose renderer is gone cannot be used again: a new one loads the
// dashboard afresh, behind the overlay. A page that crashes the renderer
// while it loads would make that go on for ever, so a second crash with no
// page finished in between is not recovered: the overlay stays and Back
// closes the app. A kill (the system reclaiming memory, as a low-RAM phone
// does to an app in the background) says nothing about the page: it is
// always recovered, and counts toward nothing.
function afterRendererGone(state: _DashboardWebViewState, didCrash: boolean): _DashboardWebViewState {
  if (state._browser === null) return state;
  if (didCrash && state._crashedSinceFinish) return { ...state, _isLoading: true, _browser: null };
  return {
    ...state,
    _isLoading: true,
    _browser: state._browser + 1,
    _crashedSinceFinish: state._crashedSinceFinish || didCrash,
  };
}
