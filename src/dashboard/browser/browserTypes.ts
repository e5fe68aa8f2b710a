import type { Ref } from 'react';

/** What the dashboard screen may ask of its browser. */
export interface BrowserController {
  /** Whether the browser's history has an earlier entry. */
  canGoBack(): Promise<boolean>;
  /** Moves one entry back in the history. */
  goBack(): Promise<void>;
}

interface ResourceError {
  url: string;
  code: number;
  description: string;
}

/** The page events the browser passes on to the screen. */
export interface PageEventHandlers {
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** A whole number of percent, as the engine reports it. */
  onProgress(percent: number): void;
  onResourceError(error: ResourceError): void;
  /** The engine's renderer died; this browser can no longer be used. */
  onRendererGone(): void;
}

export interface DashboardBrowserProps extends PageEventHandlers {
  address: string;
  ref?: Ref<BrowserController>;
}
