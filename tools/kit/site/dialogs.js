import { $, detail, elapsed, result, watchFocus } from './kit.js';

const describe = (value) => (value === '' ? 'empty' : value === undefined ? 'undefined' : JSON.stringify(value));

$('run').addEventListener('click', () => {
  watchFocus();
  const started = performance.now();
  const alerted = alert('Korvane kit: an alert');
  const confirmed = confirm('Korvane kit: a confirm');
  const prompted = prompt('Korvane kit: a prompt', 'typed by a person');
  result(`alert ${describe(alerted)}, confirm ${describe(confirmed)}, prompt ${describe(prompted)}`);
  detail(`All three returned after ${elapsed(started)}.`);
});
