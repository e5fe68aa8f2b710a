import { $, detail, newRunId, result } from './kit.js';

const run = newRunId();
const frame = $('frame');
const frameOrigin = frame.dataset.origin;
const WAIT_MS = 10000;

// A first-party cookie of this page's own, to show cookies work at all here.
document.cookie = `kit_first_party=${run}; Path=/; Secure; SameSite=Lax`;
const firstParty = document.cookie.split('; ').includes(`kit_first_party=${run}`) ? 'set' : 'not set';

const timer = setTimeout(() => {
  result('the frame did not load');
  detail(`Nothing came from ${frameOrigin}. On a device, run adb reverse for the kit's port so that name reaches this machine.`);
}, WAIT_MS);

window.addEventListener('message', (event) => {
  if (event.origin !== frameOrigin || !event.data || event.data.kit !== 'cookie-frame') return;
  clearTimeout(timer);
  const { header, script } = event.data;
  result(header || script ? 'THIRD-PARTY COOKIE SET (must not happen)' : 'third-party cookie not set');
  detail(`From ${frameOrigin}: set by its response header: ${header ? 'yes' : 'no'}; by its script: ${script ? 'yes' : 'no'}. This page's own cookie: ${firstParty}.`);
});

frame.src = `${frameOrigin}/kit/cookies/frame?run=${run}`;
