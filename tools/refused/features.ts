// What the app's browser refuses, in one place: its answer, what the operator
// sees instead and where in the app the answer is given. The device kit's
// pages, the README's table and `npm run check:dashboard` all read it.
import { app, engine, library, patched, plugin, prop, type AnswerPlace } from './places';

interface Row {
  /** The name a page's use of it is reported under; none for what only the host check or a device shows. */
  readonly feature?: string;
  /** What a page or server asks for (Markdown). */
  readonly asks: string;
  /** What the app does instead (Markdown). */
  readonly answer: string;
  /** What the operator sees. */
  readonly sees: string;
  readonly livesIn: readonly AnswerPlace[];
}

const rows = [
  {
    feature: 'alert',
    asks: '`alert()`',
    answer: 'answers it at once, with no dialog',
    sees: 'nothing: the message is never shown',
    livesIn: [patched('RNCWebChromeClient.onJsAlert')],
  },
  {
    feature: 'confirm',
    asks: '`confirm()`, say before a delete',
    answer: 'answers false (Cancel) at once, with no dialog',
    sees: 'no question, and whatever it guards does not happen',
    livesIn: [patched('RNCWebChromeClient.onJsConfirm')],
  },
  {
    feature: 'prompt',
    asks: '`prompt()`',
    answer: 'answers with empty text at once, with no dialog',
    sees: 'no question; the page goes on with empty text',
    livesIn: [patched('RNCWebChromeClient.onJsPrompt')],
  },
  {
    feature: 'beforeunload',
    asks: 'a "leave this page?" dialog (`beforeunload`)',
    answer: 'leaves the page without a dialog',
    sees: 'no warning: unsaved input is lost',
    livesIn: [patched('RNCWebChromeClient.onJsBeforeUnload')],
  },
  {
    feature: 'window-open',
    asks: 'a new window from a script (`window.open`)',
    answer: 'opens nothing; `window.open` returns `null`',
    sees: 'nothing: a report meant for a new tab never shows',
    livesIn: [patched('RNCWebChromeClient.onCreateWindow')],
  },
  {
    feature: 'new-window-link',
    asks: 'a link or form that opens a new window (`target=_blank`)',
    answer: 'opens nothing',
    sees: 'nothing when they tap it',
    livesIn: [patched('RNCWebChromeClient.onCreateWindow')],
  },
  {
    feature: 'other-app-link',
    asks: 'a link to another app (`tel:`, `mailto:`, `intent:`, store links)',
    answer: 'hands nothing to another app',
    sees: 'no other app; the engine may show its error page for the address until Back',
    livesIn: [patched('RNCWebViewClient.shouldOverrideUrlLoading'), prop('originWhitelist')],
  },
  {
    feature: 'file-chooser',
    asks: 'a file upload (`<input type=file>`)',
    answer: 'gives the input no file and opens no picker',
    sees: 'no picker when they tap it',
    livesIn: [patched('RNCWebChromeClient.onShowFileChooser'), plugin('withoutUnusedFileProviders')],
  },
  {
    feature: 'download',
    asks: 'a download, say a CSV export',
    answer: 'saves nothing',
    sees: 'nothing: no file, no notification',
    livesIn: [patched('RNCWebViewManagerImpl.createViewInstance', 'the download listener')],
  },
  {
    feature: 'camera',
    asks: 'the camera',
    answer: 'denies it at once, with no prompt',
    sees: 'no prompt; the page is told it was refused',
    livesIn: [patched('RNCWebChromeClient.onPermissionRequest')],
  },
  {
    feature: 'microphone',
    asks: 'the microphone',
    answer: 'denies it at once, with no prompt',
    sees: 'no prompt; the page is told it was refused',
    livesIn: [patched('RNCWebChromeClient.onPermissionRequest')],
  },
  {
    feature: 'geolocation',
    asks: 'the location',
    answer: 'denies it every time, with no prompt, remembering nothing',
    sees: 'no prompt; the page is told it was refused',
    livesIn: [prop('geolocationEnabled')],
  },
  {
    feature: 'notifications',
    asks: 'notifications',
    answer: 'shows none',
    sees: 'no notification, ever',
    livesIn: [engine("Android's web view shows no web notifications")],
  },
  {
    feature: 'http-auth',
    asks: 'an HTTP login (basic or digest)',
    answer: 'refuses it, with no login prompt. Log in with a form in the page instead',
    sees: "the server's own 401 page, or the engine's error page",
    livesIn: [library('RNCWebViewClient.onReceivedHttpAuthRequest', 'no credentials set, so the engine cancels')],
  },
  {
    feature: 'third-party-cookie',
    asks: 'a cookie from another site, say in a frame',
    answer: 'does not store it',
    sees: 'a sign-in or widget framed from another site acting as if logged out',
    livesIn: [prop('thirdPartyCookiesEnabled')],
  },
  {
    feature: 'mixed-content',
    asks: 'an `http:` image, script or frame in an `https` page',
    answer: 'does not load it',
    sees: 'that part of the page missing',
    livesIn: [library('RNCWebViewManagerImpl.createViewInstance', 'mixed content never allowed')],
  },
  {
    asks: 'a self-signed or private-CA certificate, or any certificate error',
    answer: 'refuses the connection, so the page does not load. Serve a certificate that Android trusts by default (a public CA)',
    sees: "the engine's error page",
    livesIn: [library('RNCWebViewClient.onReceivedSslError'), plugin('withDebugUserCertificates')],
  },
  {
    asks: 'a client certificate',
    answer: 'refuses it',
    sees: "the engine's error page",
    livesIn: [engine('client certificate requests are cancelled')],
  },
  {
    asks: 'full screen (a video, say)',
    answer: "shows it on the engine's own full-screen layer; Back leaves full screen (the page is told), the next Back goes back a page",
    sees: 'the element full screen, above the dashboard',
    livesIn: [prop('allowsFullscreenVideo'), patched('RNCWebViewManagerImpl.onShowCustomView', 'the full-screen view takes focus')],
  },
  {
    asks: 'an unreachable dashboard',
    answer: 'keeps the engine\'s error page for that error; the app never reloads on its own, so reopening it tries again',
    sees: "the engine's error page",
    livesIn: [app('src/dashboard/browser/webViewAdapter.ts', 'onError')],
  },
] as const satisfies readonly Row[];

/** The names `npm run check:dashboard` reports refused features under. */
export type RefusedFeature = Extract<(typeof rows)[number], { feature: string }>['feature'];

interface Refusal extends Row {
  readonly feature?: RefusedFeature;
}

export const refusals: readonly Refusal[] = rows;

/** Every feature a row names, in the table's order. */
export const REFUSED_FEATURES: readonly RefusedFeature[] = refusals.flatMap(({ feature }) => (feature ? [feature] : []));

export function refusalOf(feature: RefusedFeature): Refusal {
  const refusal = refusals.find((row) => row.feature === feature);
  if (!refusal) throw new Error(`no refusal for ${feature}`);
  return refusal;
}

/** Markdown's `code` spans as plain text, for a terminal. */
export const plainText = (markdown: string): string => markdown.replace(/`([^`]*)`/g, '$1');
