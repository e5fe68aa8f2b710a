/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../../preflight/chromium';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'preflight-chromium-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
const executable = (name: string) => {
  const file = path.join(dir, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, '#!/bin/sh\n', { mode: 0o755 });
  return file;
};

const own = executable('own/chromium');
const system = executable('bin/chromium');
const other = executable('other/chromium-browser');
const playwright = executable('playwright/chrome');
fs.writeFileSync(path.join(dir, 'plain'), 'not executable', { mode: 0o644 });

const cases: [string, Record<string, string>, string | undefined, ReturnType<typeof findChromium>][] = [
  ['CHROMIUM_PATH first', { CHROMIUM_PATH: own, PATH: path.dirname(system) }, playwright, { path: own }],
  ['CHROMIUM_PATH that cannot run is said, not passed over', { CHROMIUM_PATH: path.join(dir, 'plain'), PATH: path.dirname(system) }, playwright, { missing: `CHROMIUM_PATH (${path.join(dir, 'plain')}) is not an executable file` }],
  ["the system's chromium on PATH", { PATH: [path.join(dir, 'none'), path.dirname(system)].join(path.delimiter) }, playwright, { path: system }],
  ['chromium-browser by that name', { PATH: path.dirname(other) }, playwright, { path: other }],
  ['the one Playwright installed', { PATH: path.join(dir, 'none') }, playwright, { path: playwright }],
  ['none at all', { PATH: '' }, path.join(dir, 'playwright', 'missing'), { missing: expect.stringMatching(/^no Chromium found: set CHROMIUM_PATH/) }],
];

it.each(cases)('finds %s', (_, env, installed, found) => {
  expect(findChromium(env, () => installed)).toEqual(found);
});
