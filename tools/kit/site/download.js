import { $, detail, getJson, newRunId, result, sleep, watchFocus } from './kit.js';

const run = newRunId();
const link = $('file');
link.href = `/kit/download/file?run=${run}`;
const WATCH_MS = 5000;

link.addEventListener('click', async () => {
  watchFocus();
  result('watching the server for 5 s');
  const until = Date.now() + WATCH_MS;
  let record = { requests: 0, complete: 0, cancelled: 0 };
  while (Date.now() < until) {
    await sleep(500);
    record = await getJson(`/kit/download/status?run=${run}`);
    if (record.complete > 0) break;
  }
  result(record.complete > 0 ? 'DOWNLOADED (must not happen)' : 'not downloaded');
  detail(`The server answered ${record.requests} request(s): ${record.complete} complete, ${record.cancelled} cancelled.`);
});
