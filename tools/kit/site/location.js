import { $, detail, elapsed, result, watchFocus } from './kit.js';

function ask() {
  return new Promise((done) => {
    navigator.geolocation.getCurrentPosition(
      () => done('granted'),
      (error) => done(error.code === error.PERMISSION_DENIED ? 'denied' : error.code === error.TIMEOUT ? 'timed out' : 'unavailable'),
      { maximumAge: 0, timeout: 10000 },
    );
  });
}

$('run').addEventListener('click', async () => {
  watchFocus();
  result('asking for the location, twice');
  if (!navigator.geolocation) {
    result('unavailable');
    return;
  }
  const started = performance.now();
  const first = await ask();
  const afterFirst = elapsed(started);
  const second = await ask();
  result(first === 'denied' && second === 'denied' ? 'denied twice' : `first ${first}, second ${second}`);
  detail(`First answer after ${afterFirst}, both after ${elapsed(started)}.`);
});
