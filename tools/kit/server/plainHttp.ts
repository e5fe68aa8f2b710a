import type { Handler } from './guard';
import { parseHostHeader } from './hosts';
import { parseRequestTarget } from './requestTarget';
import { sendHtml, sendText } from './respond';
import type { KitState } from './state';
import { plainHttpReachedPage } from '../pages/otherPages';

/** The one page the plain-HTTP port serves: reaching it at all is the fault. */
export const PLAIN_HTTP_REACHED_PATH = '/kit/plain-http/reached';

/** The name under which the kit counts, per run, the pages loaded over plain HTTP by way of `via` (tools/kit/site/plainHttp.js asks for it). */
const plainHttpHit = (via: 'link' | 'redirect') => `plain-http-${via}`;

const RUN_ID = /^[a-z0-9]{6,40}$/;

/**
 * The kit's plain-HTTP port: it answers, so an app that follows an http:
 * address really loads something and the kit sees it. The Plain HTTP page
 * asks the main server what this one saw.
 */
export function createPlainHttpHandler(state: KitState, names: readonly string[]): Handler {
  return (request, response) => {
    const url = parseRequestTarget(request.url);
    if (!url) return sendText(response, 400, 'Bad request.');
    const host = parseHostHeader(request.headers.host);
    if (!host || !names.includes(host.hostname)) return sendText(response, 421, 'This kit answers only to its own names.');
    if (request.method !== 'GET' || url.pathname !== PLAIN_HTTP_REACHED_PATH) return sendText(response, 404, 'No such page.');
    const via = url.searchParams.get('via') === 'redirect' ? 'redirect' : 'link';
    const run = url.searchParams.get('run') ?? '';
    if (RUN_ID.test(run)) state.hit(plainHttpHit(via), run);
    state.log(`plain HTTP: a page was loaded over http: (via ${via})`);
    sendHtml(response, 200, plainHttpReachedPage());
  };
}
