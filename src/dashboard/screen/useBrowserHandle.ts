import { useCallback, useRef } from 'react';

import type { BrowserController } from '../browser/browserTypes';

/**
 * The screen's `_controller`: the handle of the browser mounted now, and the
 * ref callback that browser sets it through. It is set exactly once per
 * browser, and cleared when that browser goes (after its renderer is gone,
 * a new browser sets it anew). Setting it while it holds a handle is a
 * programming fault; unset, it reads null, which its reader must handle.
 */
export function useBrowserHandle() {
  const _controller = useRef<BrowserController | null>(null);
  const attachBrowser = useCallback((controller: BrowserController) => {
    if (_controller.current !== null) throw new Error('_controller was set twice.');
    _controller.current = controller;
    return () => {
      _controller.current = null;
    };
  }, []);
  return { _controller, attachBrowser };
}
