import { $, getJson, newRunId, result, show, sleep } from './kit.js';

const run = newRunId();
const popup = (via) => `/kit/popup?via=${via}&run=${run}`;
const opened = async (via) => (await getJson(`/kit/hits?name=popup-${via}&run=${run}`)).count;
const blank = $('blank');
blank.href = popup('link');

$('run').addEventListener('click', async () => {
  const handle = window.open(popup('script'));
  result(handle === null ? 'window.open returned null, checking' : 'window.open RETURNED A WINDOW (must not happen)');
  await sleep(2000);
  const count = await opened('script');
  if (handle === null) result(count === 0 ? 'window.open returned null, nothing opened' : 'window.open returned null, BUT A PAGE OPENED');
  if (handle) handle.close();
});

blank.addEventListener('click', async () => {
  show('link-result', 'LINK RESULT: checking');
  await sleep(2000);
  const count = await opened('link');
  show('link-result', count === 0 ? 'LINK RESULT: nothing opened' : 'LINK RESULT: A PAGE OPENED (must not happen)');
});
