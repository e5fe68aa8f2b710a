/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { parseAllDocuments } from 'yaml';

import { appTitle, statusLine, wordmark } from '@/brand/texts';
import { DEFAULT_ANDROID_PACKAGE } from '../../../config/buildSettings';
import { flowValues } from '../../../tools/kit/flows';
import { behaviours, historyBody } from '../../../tools/kit/pages/behaviours';
import { EMULATOR_CONTEXT } from './emulatorContext';
import { page } from '../../../tools/kit/pages/html';
import {
  KIT_TITLE,
  badCertificateReachedPage,
  homePage,
  intentFallbackPage,
  popupPage,
  refusedSignInPage,
  signedInPage,
} from '../../../tools/kit/pages/otherPages';

// Maestro cannot run here, so the flows are read: every command one Maestro
// documents, every text a flow waits for one a kit page really shows, and
// every tap on something that is there. The brand's texts and the app id come
// in as the values `npm run flows` gives, read from their sources here too.
const root = path.join(__dirname, '..', '..', '..', '.maestro');
const values = flowValues({});
// The commands the flows use, each checked against Maestro's command reference.
const COMMANDS = new Set(['launchApp', 'tapOn', 'assertVisible', 'assertNotVisible', 'extendedWaitUntil', 'scrollUntilVisible', 'runFlow', 'back']);

type Command = Record<string, unknown> | string;
interface Flow {
  file: string;
  /** The file as written. */
  source: string;
  header: Record<string, unknown>;
  /** With the values of `npm run flows` in place of their ${...}. */
  commands: Command[];
}

/** Every string in `value` with the given ${NAME}s replaced, the others left as they are. */
function substitute(value: unknown, given: Record<string, string>): unknown {
  if (typeof value === 'string') return value.replace(/\$\{(\w+)\}/g, (name: string, key: string) => given[key] ?? name);
  if (Array.isArray(value)) return value.map((item) => substitute(item, given));
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, substitute(v, given)]));
  return value;
}

function readFlow(file: string): Flow {
  const source = fs.readFileSync(path.join(root, file), 'utf8');
  const documents = parseAllDocuments(source);
  if (!Array.isArray(documents) || documents.length !== 2) throw new Error(`${file}: want a header and commands`);
  for (const document of documents) if (document.errors.length) throw new Error(`${file}: ${document.errors.join('; ')}`);
  return { file, source, header: documents[0].toJS(), commands: substitute(documents[1].toJS(), values) as Command[] };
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

const context = EMULATOR_CONTEXT;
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
  .readdirSync(path.join(__dirname, '..', '..', '..', 'tools', 'kit', 'site'))
  .map((name) => fs.readFileSync(path.join(__dirname, '..', '..', '..', 'tools', 'kit', 'site', name), 'utf8'))
  .join('\n');

describe.each(flows.map((flow) => [flow.file, flow] as const))('%s', (_, flow) => {
  it('takes the app id from APP_ID', () => {
    expect(flow.header).toEqual({ appId: '${APP_ID}' });
  });

  it('names none of the brand\u2019s texts or its app id itself', () => {
    for (const text of [appTitle, statusLine, wordmark, KIT_TITLE, DEFAULT_ANDROID_PACKAGE]) expect(flow.source).not.toContain(text);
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

  it('waits only for lines the kit can show', () => {
    const { visible, notVisible } = expectations(flow);
    for (const text of [...visible, ...notVisible]) {
      // The app's own words, on the overlay.
      if (text.includes('${') || [wordmark, statusLine].some((own) => maestroMatches(text, own))) continue;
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

it('names only values that `npm run flows` or the calling flow gives', () => {
  const passedOn = new Set(
    flows.flatMap((flow) =>
      [...commandsOf(flow.commands)].flatMap(([name, argument]) => (name === 'runFlow' ? Object.keys((argument as { env?: object }).env ?? {}) : [])),
    ),
  );
  for (const flow of flows) {
    for (const [, name] of flow.source.matchAll(/\$\{(\w+)\}/g)) expect([flow.file, name, name in values || passedOn.has(name)]).toEqual([flow.file, name, true]);
  }
});

describe.each([
  ['behaviours/overlay-slow-page.yaml', 'the status line', statusLine],
  ['behaviours/logo-wordmark.yaml', 'the wordmark', wordmark],
])('%s', (file, what, text) => {
  it(`waits for ${what} as the app shows it`, () => {
    expect(expectations(flowNamed(file)).visible.some((pattern) => maestroMatches(pattern, text))).toBe(true);
  });
});
