import type { Finding, How, Place } from '../findings';
import type { CertificateReport } from '../../shared/tls/hostCertificate';
import { LOGO_DRAWN_HEIGHT, MAX_LOGO_SIDE, type LogoReport } from '../host/logo';
import type { PlainHttpReport } from '../host/plainHttp';
import type { VisitedPage, WalkResult } from '../walk';

/** A page as --json writes it: what the walk saw of it, without its screenshot or script sizes. */
type ReportedPage = Pick<VisitedPage, 'url' | 'finishedMs' | 'settled' | 'changedAfterReading' | 'blank' | 'blockedHttp'>;

/** What --json writes: the host, the pages walked, what they use that the app refuses, what the owner should know, the certificate and the logo. */
export interface PreflightReport {
  host: string;
  pages: ReportedPage[];
  /** Addresses that answered 4xx or 5xx: reported, not walked. */
  errorPages: { url: string; status: number }[];
  findings: Finding[];
  notes: string[];
  /** What exploration tapped, left untried and held back; null with --no-explore. */
  exploration: {
    taps: number;
    seconds: number;
    tapped: number;
    untried: { page: string; controls: string[] }[];
    heldBack: string[];
  } | null;
  certificate: CertificateReport & { plainHttp: PlainHttpReport };
  logo: LogoReport;
}

/** How the run went, for the people reading the report. */
export interface RunFacts {
  startUrl: string;
  walk: WalkResult;
  bounds: { maxPages: number; maxMs: number };
}

// The loading overlay covers a page until it has finished: this long is long to wait.
const SLOW_PAGE_MS = 2000;

export const isSlow = ({ finishedMs }: { finishedMs: number | null }) => finishedMs === null || finishedMs >= SLOW_PAGE_MS;

/** An address on the dashboard host by its path, anything else in full. */
export function shortUrl(url: string, host: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // A name that is no address (run-time code's own name) stands as it is.
    return url;
  }
  return parsed.protocol === 'https:' && parsed.host === new URL(`https://${host}/`).host ? `${parsed.pathname}${parsed.search}${parsed.hash}` : url;
}

export const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/** What each way a finding was seen means. */
export const HOW_MEANS: Record<How, string> = {
  called: 'the page called it while it was open',
  referenced: "the dashboard's scripts refer to it, and a tap may run it",
  markup: 'the page holds it, or a script holds it as HTML: a file input, a target=_blank or download link, a link to another app or to an http: page, an http: part',
  response: 'an answer brought it: a download, a login challenge, a cookie from another site, a redirect to an http: page or an http: request refused',
};

// Past this much of the dashboard's own script, one or two pages are a sliver of an app.
const LARGE_SCRIPTS_BYTES = 1024 * 1024;
const THIN_WALK_PAGES = 2;
const BLOCKED_LISTED = 5;

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const LISTED = 5;

/** Up to five of a list, and how many more. */
function someOf(items: readonly string[]): string {
  const shown = items.slice(0, LISTED).join(', ');
  return items.length > LISTED ? `${shown} and ${items.length - LISTED} more` : shown;
}

/** Each distinct item once, with how often it came: "POST /api/x (3x)". */
function counted(items: readonly string[]): string[] {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(item, (counts.get(item) ?? 0) + 1);
  return [...counts].map(([item, count]) => (count > 1 ? `${item} (${count}x)` : item));
}

/** What the owner should know about how much was seen, and what to do. */
export function walkNotes({ walk, startUrl }: Pick<RunFacts, 'walk' | 'startUrl'>, host: string): string[] {
  const notes: string[] = [];
  if (walk.stoppedBy === 'stuck') {
    notes.push(`The walk stopped after ${shortUrl(walk.pages.at(-1)?.url ?? startUrl, host)}: Chromium would not let go of its page, so the pages after it were not walked.`);
  }
  for (const page of walk.pages.filter(({ blank }) => blank)) {
    const blocked = page.blockedHttp;
    const listed = blocked.slice(0, BLOCKED_LISTED).join(', ') + (blocked.length > BLOCKED_LISTED ? ` and ${blocked.length - BLOCKED_LISTED} more` : '');
    notes.push(
      blocked.length
        ? `${shortUrl(page.url, host)} rendered nothing: its http: parts were refused (${listed}). The usual cause is a proxy in front of the dashboard that does not pass X-Forwarded-Proto: https, so the dashboard writes http: addresses into an https page.`
        : `${shortUrl(page.url, host)} rendered nothing: no text, image or control. The app would show it blank too.`,
    );
  }
  for (const { url, status } of walk.errorPages) {
    notes.push(`${shortUrl(url, host)} answered ${status}: it was not walked, and what it would show is not reported.`);
  }
  if (walk.unreadScripts.length) {
    notes.push(
      `${walk.unreadScripts.length} script${walk.unreadScripts.length === 1 ? '' : 's'} could not be read within --page-timeout, so what ${walk.unreadScripts.length === 1 ? 'it refers' : 'they refer'} to is not reported: ${someOf(walk.unreadScripts.map((name) => shortUrl(name, host)))}.`,
    );
  }
  const scriptBytes = Math.max(0, ...walk.pages.map((page) => page.scriptBytes));
  if (walk.pages.length <= THIN_WALK_PAGES && walk.stoppedBy === 'done' && scriptBytes >= LARGE_SCRIPTS_BYTES) {
    const taps = walk.exploration ? `exploration tapped ${walk.exploration.tapped} of its controls, up to three taps deep` : 'nothing was tapped (--no-explore)';
    notes.push(
      `Only ${walk.pages.length} page${walk.pages.length === 1 ? '' : 's'} could be reached by links, with ${megabytes(scriptBytes)} of the dashboard's own scripts: ` +
        `its other screens open by taps, and ${taps}. What the scripts refer to is reported, but walk its deeper screens with --url https://${host}/PATH (a #route too).`,
    );
  }
  const exploration = walk.exploration;
  if (!exploration) {
    notes.push('Nothing was tapped (--no-explore): what a tap would use is reported only as far as the scripts and the markup show it.');
  } else {
    const untried = exploration.untried.flatMap(({ page, controls }) => controls.map((control) => `\u201c${control}\u201d on ${shortUrl(page, host)}`));
    if (untried.length) {
      notes.push(
        `${untried.length} control${untried.length === 1 ? ' was' : 's were'} left untried within the budget (${exploration.budget.taps} taps, ${exploration.budget.ms / 1000} s): ${someOf(untried)}. Raise --explore-taps or --explore-seconds to try ${untried.length === 1 ? 'it' : 'them'}.`,
      );
    }
    if (exploration.lost) {
      notes.push(`${exploration.lost} tap${exploration.lost === 1 ? '' : 's'} could not be made: the control was gone when the page was loaded again, or would not take a tap.`);
    }
    if (exploration.heldBack.length) {
      notes.push(`Exploring held back ${exploration.heldBack.length} write${exploration.heldBack.length === 1 ? '' : 's'}, so the dashboard's data stayed as it was: ${someOf(counted(exploration.heldBack.map((item) => item.replace(/^(\S+) (https:\S+)$/, (_, method: string, url: string) => `${method} ${shortUrl(url, host)}`))))}.`);
    }
  }
  for (const page of walk.pages.filter(({ settled, finishedMs }) => !settled && finishedMs !== null)) {
    notes.push(`${shortUrl(page.url, host)} never settled (it kept changing, or kept a request open): it was read as it stood when its --page-timeout ran out.`);
  }
  for (const page of walk.pages.filter(({ changedAfterReading }) => changedAfterReading)) {
    notes.push(`${shortUrl(page.url, host)} changed after it was read; it was read again before the walk left it, but what came after may be missed.`);
  }
  return notes;
}

/** A place as one line: the script and its line and column, or the address, and whose code it is. */
export function placeText(place: Place, host: string): string {
  const at = place.line ? `:${place.line}:${place.column}` : '';
  const page = place.page ? shortUrl(place.page, host) : '';
  let where = '';
  if (place.script === 'inline') where = `${page} inline script ${place.order}, HTML line ${place.line}:${place.column}`;
  else if (place.script === 'inline handler') where = `${page} inline handler${at}`;
  else if (place.script === 'eval') where = `code made at run time on ${page}${place.madeBy ? ` by ${shortUrl(place.madeBy, host)}` : ''}${at}`;
  else if (place.script && place.page) where = `${place.script}${at} (run-time code on ${page})`;
  else if (place.script) where = `${shortUrl(place.script, host)}${at}`;
  else if (place.url) where = shortUrl(place.url, host);
  const whose = place.library ? `library ${place.library}` : place.source ? `your ${place.source}` : place.noOwnerEvidence ? 'yours by default: no owner evidence' : '';
  return [where, whose && `(${whose})`, place.excerpt && `\u201c${place.excerpt}\u201d`].filter(Boolean).join('  ');
}

export function walkSummary({ walk, bounds }: RunFacts): string {
  const explored = walk.exploration ? ` and tapped ${walk.exploration.tapped} control${walk.exploration.tapped === 1 ? '' : 's'} (budget ${walk.exploration.budget.taps} taps, ${walk.exploration.budget.ms / 1000} s)` : '';
  const walked = `Walked ${walk.pages.length} page${walk.pages.length === 1 ? '' : 's'}${explored} in ${seconds(walk.elapsedMs)}`;
  if (walk.stoppedBy === 'stuck') return `${walked}: stopped at a page Chromium would not let go of, ${walk.unvisited} more found.`;
  if (walk.stoppedBy === 'max-pages') return `${walked}: stopped at --max-pages ${bounds.maxPages}, ${walk.unvisited} more found.`;
  if (walk.stoppedBy === 'max-seconds') return `${walked}: stopped at --max-seconds ${bounds.maxMs / 1000}, ${walk.unvisited} more found.`;
  return `${walked}; every page its links lead to was visited.`;
}

/** The host's lines: each a label, a statement and any warnings under it. */
export function hostLines(report: PreflightReport): { label: string; text: string; warnings: string[] }[] {
  const { certificate: c, logo } = report;
  const certificate = {
    label: 'certificate',
    text: `for ${c.names.join(', ') || 'no name'}, from ${c.issuer || 'an unnamed issuer'}, until ${c.validTo.slice(0, 10)} (${c.daysLeft} days left)`,
    warnings: [
      ...(c.expiresSoon ? ['renew it soon: once it expires the app loads nothing'] : []),
      ...(c.trustedOnlyThroughCa
        ? ['trusted only through --ca: a release build refuses it; a debug build trusts it once the authority is installed on the device']
        : []),
    ],
  };
  const plain = c.plainHttp;
  const plainHttp = {
    label: 'plain HTTP',
    text: plain.notAsked
      ? `not asked: ${plain.notAsked}`
      : plain.error
      ? `${plain.url} gives no answer (${plain.error})`
      : plain.redirectsToHttps
        ? `${plain.url} redirects to ${plain.location}`
        : `${plain.url} answers ${plain.status} without sending the browser to HTTPS`,
    warnings: [],
  };
  const logoLine = { label: 'logo', text: '', warnings: [] as string[] };
  const where = shortUrl(logo.url, report.host);
  if (logo.error && logo.status === null) {
    logoLine.text = `${where} could not be fetched (${logo.error})`;
    logoLine.warnings.push('the loading overlay shows the wordmark in its place');
  } else if (!logo.reachable) {
    logoLine.text = `${where} answers ${logo.status}`;
    logoLine.warnings.push('the loading overlay shows the wordmark in its place');
  } else if (logo.png && logo.error) {
    logoLine.text = `${where}: a PNG that declares ${logo.width} x ${logo.height}, ${logo.error}`;
    logoLine.warnings.push(`serve one at most ${MAX_LOGO_SIDE} px a side: it is drawn ${LOGO_DRAWN_HEIGHT} high`);
  } else if (!logo.png) {
    logoLine.text = `${where} is not a PNG (${logo.error ?? logo.contentType ?? 'no content type'})`;
    logoLine.warnings.push('serve a PNG there');
  } else {
    logoLine.text = `${where}: a PNG ${logo.width} x ${logo.height}, drawn ${logo.drawnWidth} x ${logo.drawnHeight} on the loading overlay`;
    if (!logo.transparent) logoLine.warnings.push('no transparency: its own background shows as a box on the near-black overlay');
  }
  const slow = report.pages.filter(isSlow);
  const slowLine = {
    label: 'slow pages',
    text: slow.length
      ? slow
          .map(({ url, finishedMs }) => `${shortUrl(url, report.host)} ${finishedMs === null ? 'did not finish in time' : `finished after ${seconds(finishedMs)}`}`)
          .join('; ')
      : `none: every page finished within ${seconds(SLOW_PAGE_MS)}`,
    warnings: slow.length ? ['the loading overlay covers a page until it has finished'] : [],
  };
  return [certificate, plainHttp, logoLine, slowLine];
}
