import { $, detail, elapsed, result, watchFocus } from './kit.js';

const input = $('file');
let started = 0;
let settled = false;

function settle(text, how) {
  if (settled) return;
  settled = true;
  result(text);
  detail(`${how} after ${elapsed(started)}.`);
}

input.addEventListener('click', () => {
  watchFocus();
  started = performance.now();
  settled = false;
  result('waiting for the file input');
  setTimeout(() => settle('no file', 'No file and no answer'), 3000);
});

// Chromium's answer when a chooser closes with nothing picked.
input.addEventListener('cancel', () => settle('no file', 'Answered with no file'));

// A pick always wins, however late: that is the fault to see.
input.addEventListener('change', () => {
  settled = true;
  if (input.files.length > 0) {
    result('FILE CHOSEN (must not happen)');
    detail(`${input.files.length} file(s) after ${elapsed(started)}.`);
  } else {
    result('no file');
    detail(`Answered with no file after ${elapsed(started)}.`);
  }
});
