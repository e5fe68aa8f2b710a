import { useEffect, useImperativeHandle, useState, type CSSProperties } from 'react';

import { palette } from '../../brand/palette';
import { appTitle } from '../../brand/texts';
import type { BrowserController, DashboardBrowserProps } from './browserTypes';

// A page in a frame has no history the app could reach.
const controller: BrowserController = {
  canGoBack: async () => false,
  goBack: async () => {},
};

const frameStyle: CSSProperties = {
  flex: 1,
  width: '100%',
  height: '100%',
  border: 'none',
  display: 'block',
  backgroundColor: palette.background,
};

/**
 * The browser for the web build: the dashboard in an iframe. A frame tells
 * only when its page has loaded, so the load counts as complete at once.
 * Like the native browser, it takes its address and handlers at mount.
 */
export function DashboardBrowser({ ref, address, ...handlers }: DashboardBrowserProps) {
  const [{ source, onPageStarted, onPageFinished, onProgress }] = useState(() => ({ source: address, ...handlers }));
  useImperativeHandle(ref, () => controller, []);

  useEffect(() => {
    onPageStarted(source);
  }, [onPageStarted, source]);

  const onLoad = () => {
    onProgress(100);
    onPageFinished(source);
  };

  return <iframe src={source} title={appTitle} style={frameStyle} onLoad={onLoad} />;
}
