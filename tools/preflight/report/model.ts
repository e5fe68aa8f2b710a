import type { Finding } from '../findings';
import type { CertificateReport } from '../host/certificate';
import type { LogoReport } from '../host/logo';
import type { PlainHttpReport } from '../host/plainHttp';
import type { WalkResult } from '../walk';

/** What --json writes: the host, the pages walked, what they use that the app refuses, the certificate and the logo. */
export interface PreflightReport {
  host: string;
  pages: { url: string; finishedMs: number | null }[];
  findings: Finding[];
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
  const parsed = new URL(url);
  return parsed.protocol === 'https:' && parsed.host === new URL(`https://${host}/`).host ? `${parsed.pathname}${parsed.search}` : url;
}

export const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

export function walkSummary({ walk, bounds }: RunFacts): string {
  const walked = `Walked ${walk.pages.length} page${walk.pages.length === 1 ? '' : 's'} in ${seconds(walk.elapsedMs)}`;
  if (walk.stoppedBy === 'max-pages') return `${walked}: stopped at --max-pages ${bounds.maxPages}, ${walk.unvisited} more found.`;
  if (walk.stoppedBy === 'max-seconds') return `${walked}: stopped at --max-seconds ${bounds.maxMs / 1000}, ${walk.unvisited} more found.`;
  return `${walked}; every page found was visited.`;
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
    text: plain.error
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
