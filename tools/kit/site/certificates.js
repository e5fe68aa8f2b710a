import { $, detail, result } from './kit.js';

const TIMEOUT_MS = 8000;

// Whether anything at all comes back from `url`: an opaque answer is enough.
async function reaches(url) {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
  try {
    await fetch(url, { mode: 'no-cors', cache: 'no-store', signal: abort.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

$('run').addEventListener('click', async () => {
  result('probing');
  const links = [...document.querySelectorAll('a.bad')];
  const [control, ...reached] = await Promise.all([
    reaches('/kit/ping'),
    ...links.map((link) => reaches(`${new URL(link.href).origin}/kit/ping`)),
  ]);
  const accepted = links.filter((_, i) => reached[i]).map((link) => link.textContent);
  if (!control) result('inconclusive, the kit itself did not answer');
  else if (accepted.length === 0) result('all three refused');
  else result(`ACCEPTED: ${accepted.join(', ')} (must not happen)`);
  detail(links.map((link, i) => `${link.textContent}: ${reached[i] ? 'reached' : 'refused'}`).join('; '));
});
