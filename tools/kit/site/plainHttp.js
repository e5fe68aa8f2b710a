import { detail, getJson, newRunId, result } from './kit.js';

// A refused load puts the browser's error page in place of this one and Back
// brings it back, so the run and what is under way are kept in the tab's
// session storage. The kit counts what its plain-HTTP port served; a load the
// browser refused never reaches it.
const KEY = 'kit-plain-http';
const state = JSON.parse(sessionStorage.getItem(KEY) || 'null') || { run: newRunId(), pending: null };
const save = () => sessionStorage.setItem(KEY, JSON.stringify(state));
save();

const WHAT = { link: 'http: link', redirect: 'redirect to http:' };

for (const link of document.querySelectorAll('a[data-via]')) {
  link.href = `${link.href}${link.href.includes('?') ? '&' : '?'}run=${state.run}`;
  link.addEventListener('click', () => {
    state.pending = { via: link.dataset.via, left: false };
    save();
    result(`${WHAT[link.dataset.via]} tapped`);
  });
}

// Leaving shows the tap really navigated: a refusal without that proves nothing.
window.addEventListener('pagehide', () => {
  if (!state.pending) return;
  state.pending.left = true;
  save();
});

const count = async (name) => (await getJson(`/kit/hits?name=${name}&run=${state.run}`)).count;

async function finish() {
  const { pending } = state;
  if (!pending || !pending.left) return;
  state.pending = null;
  save();
  const what = WHAT[pending.via];
  const reached = await count(`plain-http-${pending.via}`);
  const asked = pending.via === 'redirect' ? await count('plain-http-redirect-asked') : 1;
  if (reached > 0) result(`${what} LOADED OVER PLAIN HTTP (must not happen)`);
  else if (asked === 0) result(`${what}: the redirect was never asked for`);
  else result(`${what} refused`);
  detail(`The kit's plain-HTTP port served ${reached} page(s) for this ${pending.via}.`);
}

// Back to this page after the browser showed something else in its place.
window.addEventListener('pageshow', finish);
