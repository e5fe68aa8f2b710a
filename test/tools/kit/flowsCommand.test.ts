/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { statusLine, wordmark } from '@/brand/texts';
import { DEFAULT_ANDROID_PACKAGE } from '../../../config/buildSettings';
import { KIT_TITLE } from '../../../tools/kit/pages/otherPages';
import { FLOWS_DIR, runFlows } from '../../../tools/kit/flows';

// A stand-in for maestro on PATH that writes down what it was given and
// exits with the status it is told to.
const root = path.resolve(__dirname, '../../..');
let dir: string;
let standInDir: string;
let argvFile: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-flows-'));
  standInDir = path.join(dir, 'bin');
  argvFile = path.join(dir, 'argv.json');
  fs.mkdirSync(standInDir);
  const standIn = path.join(standInDir, 'maestro');
  fs.writeFileSync(
    standIn,
    `#!${process.execPath}\n` +
      `require('fs').writeFileSync(${JSON.stringify(argvFile)}, JSON.stringify(process.argv.slice(2)));\n` +
      'process.exit(Number(process.env.STAND_IN_STATUS || 0));\n',
  );
  fs.chmodSync(standIn, 0o755);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
beforeEach(() => fs.rmSync(argvFile, { force: true }));

/** This environment with the stand-in first on PATH, and no application id but the one given. */
function withStandIn(env: Record<string, string> = {}): NodeJS.ProcessEnv {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, PATH: `${standInDir}${path.delimiter}${process.env.PATH}` };
  delete childEnv.KORVANE_ANDROID_PACKAGE;
  return { ...childEnv, ...env };
}
const given = (): string[] => JSON.parse(fs.readFileSync(argvFile, 'utf8'));

/** The -e values maestro was given, by name. */
function definesOf(argv: string[]): Record<string, string> {
  const defines: Record<string, string> = {};
  argv.forEach((arg, i) => {
    if (argv[i - 1] !== '-e') return;
    const at = arg.indexOf('=');
    defines[arg.slice(0, at)] = arg.slice(at + 1);
  });
  return defines;
}

/** What a text selector finds, as Maestro reads it: a pattern over the whole text. */
const finds = (pattern: string, text: string) => new RegExp(`^(?:${pattern})$`).test(text);

test("`npm run flows -- ...` runs maestro test with the brand's values, then the arguments as given", () => {
  const args = ['--format', 'junit', '--output', 'report.xml', '.maestro/'];
  const run = spawnSync('npm', ['run', '--silent', 'flows', '--', ...args], { cwd: root, env: withStandIn(), encoding: 'utf8' });
  expect(run.status).toBe(0);
  const argv = given();
  expect(argv[0]).toBe('test');
  expect(argv.slice(-args.length)).toEqual(args);
  const defines = definesOf(argv);
  expect(Object.keys(defines).sort()).toEqual(['APP_ID', 'KIT_TITLE', 'STATUS_LINE', 'WORDMARK']);
  expect(argv.slice(1, -args.length)).toHaveLength(2 * 4);
  expect(defines.APP_ID).toBe(DEFAULT_ANDROID_PACKAGE);
  // Each text, read as Maestro reads it, finds the text the app or the kit shows, and only that.
  for (const [name, text] of [['STATUS_LINE', statusLine], ['WORDMARK', wordmark], ['KIT_TITLE', KIT_TITLE]] as const) {
    expect([name, finds(defines[name], text), finds(defines[name], `${text}!`)]).toEqual([name, true, false]);
  }
});

describe('runFlows', () => {
  test('runs every flow in .maestro/ when given no arguments', () => {
    expect(runFlows([], withStandIn())).toBe(0);
    expect(given().at(-1)).toBe(`${FLOWS_DIR}${path.sep}`);
    expect(fs.statSync(FLOWS_DIR).isDirectory()).toBe(true);
  });

  test('gives the flows the app id the build takes from KORVANE_ANDROID_PACKAGE', () => {
    expect(runFlows(['.maestro/all.yaml'], withStandIn({ KORVANE_ANDROID_PACKAGE: 'com.example.panel' }))).toBe(0);
    expect(definesOf(given()).APP_ID).toBe('com.example.panel');
  });

  test("ends with maestro's exit status", () => {
    expect(runFlows([], withStandIn({ STAND_IN_STATUS: '3' }))).toBe(3);
  });

  test('hands texts to maestro as they are, each one argument, never through a shell', () => {
    const tricky = { statusLine: 'Loading 50% (beta) $(touch pwned) `touch pwned` *', wordmark: 'A | B; touch pwned', kitTitle: "it's \"quoted\"" };
    expect(runFlows([], withStandIn(), tricky)).toBe(0);
    const defines = definesOf(given());
    expect(finds(defines.STATUS_LINE, tricky.statusLine)).toBe(true);
    expect(finds(defines.WORDMARK, tricky.wordmark)).toBe(true);
    expect(finds(defines.KIT_TITLE, tricky.kitTitle)).toBe(true);
    expect(fs.existsSync(path.join(root, 'pwned'))).toBe(false);
  });

  describe.each([
    ['a bad application id', { KORVANE_ANDROID_PACKAGE: 'com.example.new' }, /^KORVANE_ANDROID_PACKAGE must be .*"com\.example\.new"$/],
    ['no maestro on PATH', { PATH: path.join(os.tmpdir(), 'korvane-flows-nothing-here') }, /^maestro is not on PATH: install it from https:\/\/docs\.maestro\.dev\/$/],
  ])('with %s', (_case, env, line) => {
    test('stops with one line saying so, without running maestro', () => {
      const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
      expect(runFlows([], withStandIn(env))).toBe(1);
      expect(errors.mock.calls).toEqual([[expect.stringMatching(line)]]);
      expect(fs.existsSync(argvFile)).toBe(false);
    });
  });
});
