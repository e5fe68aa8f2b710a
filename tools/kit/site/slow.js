import { detail } from './kit.js';

// What the browser itself measured: from sending the request to the first byte back.
const [navigation] = performance.getEntriesByType('navigation');
if (navigation) {
  detail(`The browser waited ${((navigation.responseStart - navigation.requestStart) / 1000).toFixed(1)} s for the first byte.`);
}
