/** @jest-environment node */
import { Linter } from 'eslint';

import { behaviourPages } from '../../../tools/kit/pages/behaviours';
import { EMULATOR_CONTEXT } from './emulatorContext';
import { page } from '../../../tools/kit/pages/html';
import * as otherPages from '../../../tools/kit/pages/otherPages';
import { loadSite } from '../../../tools/kit/server/site';

// Every script a kit page loads, and every module those import, parses at the
// syntax level ESLint holds tools/kit/site/ to: the oldest web view the device
// job drives. The level is read from ESLint's config, its one place.
const site = loadSite();
const eslintConfig = require('../../../eslint.config.js') as Linter.Config[];
const kitBlock = eslintConfig.find((block) => block.files?.includes('tools/kit/site/**/*.js'));
const level = {
  ecmaVersion: kitBlock?.languageOptions?.ecmaVersion as Linter.EcmaVersion,
  sourceType: kitBlock?.languageOptions?.sourceType as Linter.SourceType,
};

const context = EMULATOR_CONTEXT;

const pages: [string, string][] = [
  ...behaviourPages.map((behaviour): [string, string] => [
    behaviour.slug,
    page({ title: behaviour.title, must: behaviour.must, body: behaviour.body(context), script: behaviour.script, head: behaviour.head }),
  ]),
  ...Object.entries(otherPages).flatMap(([name, made]): [string, string][] =>
    typeof made === 'function' ? [[name, (made as (index: number) => string)(2)]] : [],
  ),
];

/** The scripts a page's HTML loads from the kit, with the type each is loaded as. */
const scriptsOf = (html: string) =>
  [...html.matchAll(/<script\b([^>]*)><\/script>/g)].map(([, attributes]) => ({
    file: /\bsrc="\/kit\/site\/([\w-]+\.js)"/.exec(attributes)?.[1],
    sourceType: /\btype="module"/.test(attributes) ? ('module' as const) : ('script' as const),
  }));

/** Parse errors of a file at the kit's level, and of every kit module it imports. */
function parseErrors(file: string, sourceType: Linter.SourceType, seen = new Set<string>()): string[] {
  if (seen.has(file)) return [];
  seen.add(file);
  const source = site.get(file)?.body;
  if (source === undefined) return [`${file}: not served by the kit`];
  const fatal = new Linter()
    .verify(source, { languageOptions: { ...level, sourceType } })
    .filter((message) => message.fatal)
    .map((message) => `${file}:${message.line}: ${message.message}`);
  const imports = [...source.matchAll(/^import\b[^'"]*['"]\.\/([\w-]+\.js)['"]/gm)].map(([, name]) => name);
  return [...fatal, ...imports.flatMap((name) => parseErrors(name, 'module', seen))];
}

test('holds the kit to a level below the newest, with modules', () => {
  expect(level.ecmaVersion).toBe(2019);
  expect(level.sourceType).toBe('module');
});

test.each(pages)('the %s page loads only kit scripts that parse in the oldest web view', (_name, html) => {
  for (const { file, sourceType } of scriptsOf(html)) {
    expect(file).toBeDefined();
    expect(parseErrors(file!, sourceType)).toEqual([]);
  }
});

test.each([
  ['optional chaining', 'const a = window.x?.y;'],
  ['nullish coalescing', "const a = window.x ?? '';"],
  ['top-level await', 'await fetch("/kit/ping");'],
])('refuses %s, which that web view cannot parse', (_feature, source) => {
  const fatal = new Linter().verify(source, { languageOptions: level }).filter((message) => message.fatal);
  expect(fatal).toHaveLength(1);
});
