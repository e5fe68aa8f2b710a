/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium, NO_CHROMIUM, type LookupPlaces } from '../../../tools/shared/chromium';

const PLAYWRIGHTS = '/home/u/.cache/ms-playwright/chromium-1/chrome-linux/chrome';

/** A machine where only `executables` can be run. */
const machine = (executables: string[], playwright: string | undefined = PLAYWRIGHTS): LookupPlaces => ({
  isExecutable: (file) => executables.includes(file),
  playwrightChromium: () => playwright,
});

describe('which Chromium the browser runs use', () => {
  it.each([
    ['CHROMIUM_PATH first, over the system one', { CHROMIUM_PATH: '/opt/chrome', PATH: '/usr/bin' }, ['/opt/chrome', '/usr/bin/chromium'], '/opt/chrome'],
    ['the system one on PATH', { PATH: '/usr/local/bin:/usr/bin' }, ['/usr/bin/chromium', PLAYWRIGHTS], '/usr/bin/chromium'],
    ['the first one on PATH', { PATH: '/usr/local/bin:/usr/bin' }, ['/usr/local/bin/chromium', '/usr/bin/chromium'], '/usr/local/bin/chromium'],
    ['chromium-browser where that is its name', { PATH: '/usr/bin' }, ['/usr/bin/chromium-browser'], '/usr/bin/chromium-browser'],
    ['Playwright\u2019s, with none on PATH', { PATH: '/usr/bin' }, [PLAYWRIGHTS], PLAYWRIGHTS],
    ['an empty CHROMIUM_PATH as unset', { CHROMIUM_PATH: '', PATH: '/usr/bin' }, ['/usr/bin/chromium'], '/usr/bin/chromium'],
  ])('%s', (_, env, executables, chosen) => {
    expect(findChromium(env, machine(executables))).toEqual({ path: chosen });
  });

  it('never passes over a CHROMIUM_PATH that cannot run: it says so instead', () => {
    const found = findChromium({ CHROMIUM_PATH: '/opt/missing', PATH: '/usr/bin' }, machine(['/usr/bin/chromium']));
    expect(found).toEqual({ missing: expect.stringMatching(/^CHROMIUM_PATH \(\/opt\/missing\) is not an executable file: /) });
  });

  it.each([
    ['Playwright has none installed', machine([])],
    ['Playwright knows no Chromium for this machine', machine([], undefined)],
  ])('says what to do when there is none at all: %s', (_, places) => {
    expect(findChromium({ PATH: '/usr/bin' }, places)).toEqual({ missing: NO_CHROMIUM });
  });

  describe('on a real file system', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-chromium-'));
    afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
    const file = (name: string, mode: number) => {
      const at = path.join(dir, name);
      fs.mkdirSync(path.dirname(at), { recursive: true });
      fs.writeFileSync(at, '#!/bin/sh\n', { mode });
      return at;
    };
    const system = file('bin/chromium', 0o755);
    const plain = file('plain/chromium', 0o644);

    it.each([
      ['an executable on PATH', { PATH: path.dirname(system) }, { path: system }],
      ['a CHROMIUM_PATH that is only readable', { CHROMIUM_PATH: plain, PATH: path.dirname(system) }, { missing: expect.stringContaining(`CHROMIUM_PATH (${plain}) is not an executable file`) }],
      ['a chromium on PATH that is only readable is passed over', { PATH: [path.dirname(plain), path.dirname(system)].join(path.delimiter) }, { path: system }],
    ])('%s', (_, env, found) => {
      // Each case finds its answer before Playwright's own would be asked.
      expect(findChromium(env)).toEqual(found);
    });
  });
});
