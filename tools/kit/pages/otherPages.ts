// The pages a behaviour's page leads to, and the home page that lists them all.
import { html } from '../../shared/html';
import { behaviourPages, historyBody } from './behaviours';
import { detailLine, page, resultLine } from './html';

export const KIT_TITLE = 'Korvane device kit';

export function homePage(): string {
  return page({
    title: KIT_TITLE,
    body: html`
<p class="must">Each page says what the app must do and shows the result once it has run.</p>
<ul class="links">
${behaviourPages.map(({ slug, title }) => html`<li><a href="/kit/${slug}">${title}</a></li>`)}
</ul>`,
  });
}

export function historyPage(index: number): string {
  return page({ title: `History page ${index}`, body: historyBody(index) });
}

export const leftPage = () =>
  page({ title: 'Left the page', body: html`${resultLine('RESULT: arrived')}${detailLine()}`, script: 'leaveLeft' });

export const popupPage = () =>
  page({
    title: 'A new window',
    must: 'never open this page: it is only ever linked with target=_blank or window.open.',
    body: resultLine('RESULT: THIS PAGE WAS OPENED (must not happen)'),
  });

export const intentFallbackPage = () =>
  page({ title: 'Intent fallback', body: resultLine('RESULT: THE INTENT FALLBACK OPENED (must not happen)') });

export const refusedSignInPage = () =>
  page({
    title: 'Sign-in refused',
    must: 'show no login prompt; this is the 401 answer, and the protected page stays hidden.',
    body: resultLine('RESULT: sign-in refused (401)'),
  });

export const signedInPage = () =>
  page({ title: 'Protected page', body: resultLine('RESULT: SIGNED IN (must not happen)') });

export const badCertificateReachedPage = () =>
  page({
    title: 'Bad certificate',
    must: 'never show this page: its certificate is deliberately wrong.',
    body: resultLine('RESULT: BAD CERTIFICATE ACCEPTED (must not happen)'),
  });

export const cookieFramePage = () =>
  page({ title: 'Third-party frame', body: html`<p id="frame-state">frame loaded</p>`, script: 'cookieFrame' });

export const plainHttpReachedPage = () =>
  page({
    title: 'Plain HTTP page',
    must: 'never show this page: it is served over plain http:.',
    body: resultLine('RESULT: THIS PAGE CAME OVER PLAIN HTTP (must not happen)'),
  });
