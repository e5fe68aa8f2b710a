import { $, detail, result } from './kit.js';

let pushed = false;
let hashed = false;

function report() {
  if (pushed && hashed) result('pushState and hash done');
  else if (pushed) result('pushState done');
  else if (hashed) result('hash done');
  detail(`Now at ${location.pathname}${location.search}${location.hash}, history length ${history.length}.`);
}

$('push').addEventListener('click', () => {
  history.pushState({ kit: 'pushed' }, '', '?step=pushed');
  pushed = true;
  report();
});

$('hash').addEventListener('click', () => {
  location.hash = 'changed';
});

window.addEventListener('hashchange', () => {
  if (location.hash === '#changed') {
    hashed = true;
    report();
  }
});

// Back from the hash (or the pushed entry) lands here without a page load.
window.addEventListener('popstate', () => {
  if (pushed && hashed) {
    result('Back stayed in this page');
    detail(`Now at ${location.pathname}${location.search}${location.hash}, with no page load.`);
  }
});
