import { detail, result } from './kit.js';

// A tap may leave this page for the browser's error page and come back on
// Back, so what is under way is kept in the tab's session storage.
const KEY = 'kit-links';
const WAIT_MS = 3000;

const read = () => JSON.parse(sessionStorage.getItem(KEY) || 'null');
const write = (pending) => sessionStorage.setItem(KEY, JSON.stringify(pending));

function finish(how) {
  const pending = read();
  if (!pending) return;
  sessionStorage.removeItem(KEY);
  result(pending.lost ? `${pending.scheme} OPENED ANOTHER APP` : `${pending.scheme} stayed in the app`);
  detail(how);
}

// The page's own unload hides it too; only what comes before that counts.
let leaving = false;
window.addEventListener('pagehide', () => {
  leaving = true;
});

function lose() {
  const pending = read();
  if (pending && !leaving) write({ ...pending, lost: true });
}

window.addEventListener('blur', lose);
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') lose();
});

for (const link of document.querySelectorAll('a[data-scheme]')) {
  link.addEventListener('click', () => {
    write({ scheme: link.dataset.scheme, lost: false });
    result(`${link.dataset.scheme} tapped, watching for 3 s`);
    setTimeout(() => finish('This page stayed, and it kept the screen.'), WAIT_MS);
  });
}

// Back to this page after the browser showed something else in its place.
window.addEventListener('pageshow', () => {
  leaving = false;
  finish('The browser left this page (its error page, most likely) and Back brought it back.');
});
