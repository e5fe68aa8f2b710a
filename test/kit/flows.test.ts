/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { parseAllDocuments } from 'yaml';

import { statusLine, wordmark } from '@/brand/texts';
import { behaviours, historyBody } from '../../kit/pages/behaviours';
import type { PageContext } from '../../kit/pages/context';
import { page } from '../../kit/pages/html';
import {
  badCertificateReachedPage,
  homePage,
  intentFallbackPage,
  popupPage,
  refusedSignInPage,
  signedInPage,
} from '../../kit/pages/otherPages';

// Maestro cannot run here, so the flows are read: every command one Maestro
// documents, every text a flow waits for one a kit page really shows, and
// every tap on something that is there.
const root = path.join(__dirname, '..', '..', '.maestro');
const DEFAULT_APP_ID = 'com.korvane.panel';
// The commands the flows use, each checked against Maestro's command reference.
const COMMANDS = new Set(['launchApp', 'tapOn', 'assertVisible', 'assertNotVisible', 'extendedWaitUntil', 'scrollUntilVisible', 'runFlow', 'back']);

type Command = Record<string, unknown> | string;
interface Flow {
  file: string;
  header: Record<string, unknown>;
  commands: Command[];
}

function readFlow(file: string): Flow {
  const documents = parseAllDocuments(fs.readFileSync(path.join(root, file), 'utf8'));
  if (!Array.isArray(documents) || documents.length !== 2) throw new Error(`${file}: want a header and commands`);
  for (const document of documents) if (document.errors.length) throw new Error(`${file}: ${document.errors.join('; ')}`);
  return { file, header: documents[0].toJS(), commands: documents[1].toJS() };
}

const flowFiles = ['all.yaml', ...['behaviours', 'common'].flatMap((dir) => fs.readdirSync(path.join(root, dir)).map((name) => `${dir}/${name}`))];
const flows = flowFiles.map(readFlow);
const flowNamed = (file: string) => flows.find((flow) => flow.file === file)!;

/** Every command, inline sub-commands included, as [name, argument]. */
function* commandsOf(commands: Command[]): Generator<[string, unknown]> {
  for (const command of commands) {
    if (typeof command === 'string') {
      yield [command, undefined];
      continue;
    }
    for (const [name, argument] of Object.entries(command)) {
      yield [name, argument];
      const inline = (argument as { commands?: Command[] } | null)?.commands;
      if (inline) yield* commandsOf(inline);
    }
  }
}

const textOf = (selector: unknown): string | undefined =>
  typeof selector === 'string' ? selector : ((selector as { text?: string } | undefined)?.text ?? undefined);

/** The texts a flow waits to see, and those it must not see. */
function expectations(flow: Flow) {
  const visible: string[] = [];
  const notVisible: string[] = [];
  for (const [name, argument] of commandsOf(flow.commands)) {
    const wait = argument as { visible?: unknown; notVisible?: unknown; optional?: boolean };
    if (name === 'assertVisible') visible.push(textOf(argument)!);
    if (name === 'assertNotVisible') notVisible.push(textOf(argument)!);
    if (name === 'extendedWaitUntil' && !wait.optional) {
      if (wait.visible) visible.push(textOf(wait.visible)!);
      if (wait.notVisible) notVisible.push(textOf(wait.notVisible)!);
    }
  }
  return { visible: visible.filter(Boolean), notVisible: notVisible.filter(Boolean) };
}

// Maestro's text match: the whole text matches the pattern, or equals it.
const maestroMatches = (pattern: string, text: string) => text === pattern || new RegExp(`^(?:${pattern})$`).test(text);

const context: PageContext = {
  origin: 'https://10.0.2.2:8443',
  hostname: '10.0.2.2',
  otherOrigin: 'https://localhost:8443',
  badOrigins: { expired: 'https://10.0.2.2:8444', 'wrong-host': 'https://10.0.2.2:8445', 'unknown-authority': 'https://10.0.2.2:8446' },
  switches: { logoFails: false, homeHoldSeconds: 0 },
};
const entities: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };
/** The texts of a page's links, buttons, labels, lines and heading, as Maestro reads them. */
const textsOf = (html: string) =>
  [...html.matchAll(/<(a|button|label|p|h1)\b[^>]*>([^<]+)<\/\1>/g)].map((m) => m[2].replace(/&[a-z#0-9]+;/g, (e) => entities[e] ?? e));
const pageOf = (behaviour: (typeof behaviours)[number]) =>
  page({ title: behaviour.title, must: behaviour.must, body: behaviour.body(context) });
/** What a flow can see on its way, page by page: home, its behaviour's page and the pages that one leads to. */
function pagesFor(file: string): string[][] {
  const behaviour = behaviours.find((b) => file === `behaviours/${b.flow}.yaml`);
  if (!behaviour) return [textsOf(homePage())];
  const next = behaviour.slug === 'history' ? [2, 3].map((i) => page({ title: `History page ${i}`, body: historyBody(i) })) : [];
  return [homePage(), pageOf(behaviour), ...next].map(textsOf);
}
const kitPages = [
  homePage(),
  ...behaviours.map(pageOf),
  ...[2, 3].map((i) => page({ title: `History page ${i}`, body: historyBody(i) })),
  badCertificateReachedPage(),
  signedInPage(),
  refusedSignInPage(),
  popupPage(),
  intentFallbackPage(),
  // The logo page after each of its switches.
  ...[
    { logoFails: true, homeHoldSeconds: 3 },
    { logoFails: false, homeHoldSeconds: 3 },
  ].map((switches) => behaviours.find((b) => b.slug === 'logo')!.body({ ...context, switches }).text),
];
const pageTexts = textsOf(kitPages.join('\n'));
const passLines = new Set(behaviours.flatMap((behaviour) => behaviour.pass));
const siteSource = fs
  .readdirSync(path.join(__dirname, '..', '..', 'kit', 'site'))
  .map((name) => fs.readFileSync(path.join(__dirname, '..', '..', 'kit', 'site', name), 'utf8'))
  .join('\n');

describe.each(flows.map((flow) => [flow.file, flow] as const))('%s', (_, flow) => {
  it('takes the app id from APP_ID, com.korvane.panel by default', () => {
    expect(flow.header.appId).toBe('${APP_ID}');
    const expression = /^\$\{(.*)\}$/.exec(String((flow.header.env as Record<string, string>).APP_ID))![1];
    // Maestro evaluates ${...} as JavaScript, with APP_ID defined only when it was passed.
    expect(new Function(`return ${expression}`)()).toBe(DEFAULT_APP_ID);
    expect(new Function('APP_ID', `return ${expression}`)('com.example.panel')).toBe('com.example.panel');
  });

  it('uses only the commands Maestro documents', () => {
    for (const [name] of commandsOf(flow.commands)) expect(COMMANDS).toContain(name);
  });

  it('runs flows that exist', () => {
    for (const [name, argument] of commandsOf(flow.commands)) {
      if (name !== 'runFlow') continue;
      const file = typeof argument === 'string' ? argument : (argument as { file?: string }).file;
      if (file) expect(fs.existsSync(path.join(root, path.dirname(flow.file), file))).toBe(true);
    }
  });

  it('taps only on texts the kit pages show', () => {
    for (const [name, argument] of commandsOf(flow.commands)) {
      const text = name === 'tapOn' ? textOf(argument) : name === 'scrollUntilVisible' ? textOf((argument as { element: unknown }).element) : undefined;
      if (!text || text.includes('${')) continue;
      const counts = pagesFor(flow.file).map((texts) => texts.filter((pageText) => maestroMatches(text, pageText)).length);
      // Once on some page, and never twice on one: Maestro would tap whichever it found first.
      expect([text, counts.some((count) => count === 1), Math.max(...counts)]).toEqual([text, true, 1]);
    }
  });

  it("waits for the app's own words as the app writes them", () => {
    const { visible, notVisible } = expectations(flow);
    for (const text of [...visible, ...notVisible]) {
      if (/KORVANE/.test(text)) expect(text).toBe(wordmark);
      if (/^Connecting/.test(text)) expect(text).toBe(statusLine);
    }
  });

  it('waits only for lines the kit can show', () => {
    const { visible, notVisible } = expectations(flow);
    for (const text of [...visible, ...notVisible]) {
      if (text.includes('${') || text === wordmark || text === statusLine) continue;
      const fromScript = /^(RESULT|LINK RESULT|FOCUS): (.*)$/.exec(text);
      const known =
        passLines.has(text) || pageTexts.some((pageText) => maestroMatches(text, pageText)) || (fromScript && siteSource.includes(fromScript[2]));
      expect([text, Boolean(known)]).toEqual([text, true]);
    }
  });
});

describe.each(behaviours.map((behaviour) => [behaviour.title, behaviour] as const))('%s', (_, behaviour) => {
  const flow = flowNamed(`behaviours/${behaviour.flow}.yaml`);

  it('has a flow that waits for every line the page shows when the app is right', () => {
    const { visible } = expectations(flow);
    for (const line of behaviour.pass) expect(visible).toContain(line);
  });
});

it('runs every behaviour flow from all.yaml, each once, and nothing else', () => {
  const run = [...commandsOf(flowNamed('all.yaml').commands)].map(([, file]) => file);
  expect([...run].sort()).toEqual(behaviours.map((b) => `behaviours/${b.flow}.yaml`).sort());
  expect(fs.readdirSync(path.join(root, 'behaviours')).sort()).toEqual(behaviours.map((b) => `${b.flow}.yaml`).sort());
});

it('lets `maestro test .maestro/` run each behaviour flow on its own', () => {
  const config = parseAllDocuments(fs.readFileSync(path.join(root, 'config.yaml'), 'utf8'))[0] as { toJS(): { flows: string[] } };
  expect(config.toJS().flows).toEqual(['behaviours/*']);
});
