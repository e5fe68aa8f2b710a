import { getJson } from './kit.js';

// Runs in the frame from the other site: tries both ways to set a cookie and
// tells the page that framed it what stuck.
const run = new URLSearchParams(location.search).get('run') || '';
document.cookie = `kit_third_party_script=${run}; Path=/; Secure; SameSite=None`;
const script = document.cookie.split('; ').includes(`kit_third_party_script=${run}`);
getJson(`/kit/cookies/echo?run=${run}`).then(({ seen: header }) => {
  window.parent.postMessage({ kit: 'cookie-frame', header, script }, '*');
});
