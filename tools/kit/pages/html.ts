// Every kit page is built from these, and loads only the kit's own scripts
// and styles.
import { html, type Html } from '../../shared/html';

export interface PageParts {
  title: string;
  /** What the app must do here, in a sentence. */
  must?: string;
  body: Html;
  /** A module under /kit/site/, without the extension. */
  script?: string;
  /** Extra lines for the head, such as a viewport tag. */
  head?: Html;
  /** Values the page's script reads from the body's data attributes. */
  data?: Record<string, string | number>;
}

export function page({ title, must, body, script, head, data = {} }: PageParts): string {
  const attributes = Object.entries(data).map(([key, value]) => html` data-${key}="${String(value)}"`);
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
${head ?? html`<meta name="viewport" content="width=device-width, initial-scale=1">`}
<title>${title}</title>
<link rel="stylesheet" href="/kit/site/kit.css">
${script ? html`<script type="module" src="/kit/site/${script}.js"></script>` : html``}
</head>
<body${attributes}>
<h1>${title}</h1>
${must ? html`<p class="must">The app must: ${must}</p>` : html``}
${body}
</body>
</html>
`.text;
}

/** The line a person or a flow reads: one text node, so it reaches the accessibility tree whole. */
export const resultLine = (initial: string, id = 'result') => html`<p id="${id}" class="result">${initial}</p>`;
export const detailLine = (id = 'detail') => html`<p id="${id}" class="detail"></p>`;
export const focusLine = () => html`<p id="focus" class="focus"></p>`;
export const runButton = (label = 'Run the test') => html`<button id="run" type="button">${label}</button>`;
