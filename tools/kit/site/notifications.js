import { $, detail, elapsed, result, watchFocus } from './kit.js';

$('run').addEventListener('click', async () => {
  watchFocus();
  // A browser with no notifications at all refuses them as surely as a denial.
  if (!('Notification' in window)) {
    result('notifications refused');
    detail('This browser has no notifications API.');
    return;
  }
  result('asking for notifications');
  const started = performance.now();
  const answer = await Notification.requestPermission();
  if (answer === 'granted') result('GRANTED (must not happen)');
  else if (answer === 'denied') result('notifications refused');
  else result(`answered ${answer}`);
  detail(`Answered "${answer}" after ${elapsed(started)}.`);
});
