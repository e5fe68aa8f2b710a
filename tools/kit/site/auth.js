import { $, detail, elapsed, result, watchFocus } from './kit.js';

$('run').addEventListener('click', async () => {
  watchFocus();
  result('fetching the protected page');
  const started = performance.now();
  const response = await fetch('/kit/auth/protected', { cache: 'no-store' });
  if (response.status === 401) result('401 without a prompt');
  else if (response.ok) result('SIGNED IN (must not happen)');
  else result(`answered ${response.status}`);
  detail(`Answered ${response.status} after ${elapsed(started)}.`);
});
