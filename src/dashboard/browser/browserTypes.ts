import type { Ref } from 'react';

/** What the dashboard screen may ask of its browser. */
export interface BrowserController {
  /** Whether the browser's history has an earlier entry. */
  canGoBack(): Promise<boolean>;
  /** Moves one entry back in the history. */
  goBack(): Promise<void>;
}

export interface ResourceError {
  url: string;
  code: number;
  description: string;
}

/** The page events the browser passes on to the screen, as the engine reports them. */
export interface PageEventHandlers {
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** A whole number of percent. */
  onProgress(percent: number): void;
  onResourceError(error: ResourceError): void;
  /**
   * The engine's renderer is gone and this browser can no longer be used:
   * it crashed (`didCrash`), or the system killed it to reclaim memory.
   */
  onRendererGone(didCrash: boolean): void;
}

export interface DashboardBrowserProps {
  address: string;
  pageEvents: PageEventHandlers;
  ref?: Ref<BrowserController>;
}
