// Android's browser shows a full-screen element on a layer of its own, but
// tells the app nothing about it. The page tells us instead, through the one
// message below; nothing else a page sends is read.
const FULL_SCREEN_MESSAGE_TYPE = 'korvane:fullscreen';

export const reportFullScreenScript = `(function () {
  if (window.__korvaneReportsFullScreen) return;
  window.__korvaneReportsFullScreen = true;
  function report() {
    var active = !!(document.fullscreenElement || document.webkitFullscreenElement);
    window.ReactNativeWebView.postMessage(JSON.stringify({ type: '${FULL_SCREEN_MESSAGE_TYPE}', active: active }));
  }
  document.addEventListener('fullscreenchange', report);
  document.addEventListener('webkitfullscreenchange', report);
})();
true;`;

// Leaving through the page, as the element's own control would, so the
// page's full-screen state and the native layer close together.
export const leaveFullScreenScript = `(function () {
  if (document.fullscreenElement) document.exitFullscreen();
  else if (document.webkitFullscreenElement) document.webkitExitFullscreen();
})();
true;`;

/** Whether the page is now full screen, or undefined for any other message. */
export function readFullScreenMessage(data: string): boolean | undefined {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) return undefined;
  const { type, active, ...rest } = message as Record<string, unknown>;
  if (type !== FULL_SCREEN_MESSAGE_TYPE || typeof active !== 'boolean') return undefined;
  if (Object.keys(rest).length > 0) return undefined;
  return active;
}
