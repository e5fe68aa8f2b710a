import { detail, result } from './kit.js';

const KEY = 'kit-leave';
const record = JSON.parse(sessionStorage.getItem(KEY) || 'null');
sessionStorage.removeItem(KEY);

if (record === null) {
  result('arrived directly');
} else if (!record.armed) {
  result('left, but the page had not asked for a dialog');
} else {
  result('left without a dialog');
  detail(`Arrived ${Date.now() - record.at} ms after the tap.`);
}
