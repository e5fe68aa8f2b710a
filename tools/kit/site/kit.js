// Shared by the kit's pages: how a page shows what happened, and how it
// notices the app losing the screen to a dialog, a picker or another app.

export const $ = (id) => document.getElementById(id);

export function show(id, text) {
  const element = $(id);
  if (element) element.textContent = text;
}

export const result = (text) => show('result', `RESULT: ${text}`);
export const detail = (text) => show('detail', text);
export const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/** A random id that ties this page's requests to what the server saw. */
export function newRunId() {
  return Array.from(crypto.getRandomValues(new Uint32Array(2)), (n) => n.toString(36).padStart(7, '0')).join('');
}

export async function getJson(path) {
  const response = await fetch(path, { cache: 'no-store' });
  return response.json();
}

/**
 * Shows "FOCUS: kept" from now on, and "FOCUS: LOST" for good once the page
 * loses the window's focus or becomes hidden: what a dialog, a picker, a
 * permission prompt or another app coming up does to it.
 */
export function watchFocus() {
  const state = { lost: false };
  const lose = () => {
    state.lost = true;
    show('focus', 'FOCUS: LOST (a dialog, picker or other app came up)');
  };
  window.addEventListener('blur', lose);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') lose();
  });
  if (!state.lost) show('focus', 'FOCUS: kept');
  return state;
}

export const elapsed = (since) => `${Math.round(performance.now() - since)} ms`;
