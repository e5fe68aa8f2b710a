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

/** What the browser tells the screen, as the engine reports it. */
export type PageEvent =
  | { type: 'pageStarted'; url: string }
  | { type: 'pageFinished'; url: string }
  /** A whole number of percent. */
  | { type: 'progress'; percent: number }
  | { type: 'resourceError'; error: ResourceError }
  /**
   * The engine's renderer is gone and this browser can no longer be used:
   * it crashed (`didCrash`), or the system killed it to reclaim memory.
   */
  | { type: 'rendererGone'; didCrash: boolean };

export interface DashboardBrowserProps {
  address: string;
  onPageEvent(event: PageEvent): void;
  ref?: Ref<BrowserController>;
}
