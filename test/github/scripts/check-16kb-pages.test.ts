/** @jest-environment node */
// Google Play's 16 KB page check, on shared libraries gcc links here for 4 KB
// and 16 KB pages (x86_64 and x86: the alignment rule is the same as on ARM),
// packed into an APK and an app bundle with Debian's tools.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parse } from 'yaml';

import androidToolchain from '../../../config/androidToolchain.json';
import { loadAlignment } from '../../../.github/scripts/elf';
import { APK_LIBRARIES, BUNDLE_LIBRARIES, libraryFindings, ZIPALIGN_ARGS, zipalignProblems } from '../../../.github/scripts/pageAlignment';
import { TSX_CLI } from '../../support/tsx';
import {
  buildApk,
  buildBundle,
  buildToolsDir,
  buildUnalignedApk,
  makeLibrary,
  runOutput,
  toolsHere,
  type Libraries,
} from './support/androidOutputs';

const root = path.join(__dirname, '..', '..', '..');
const SCRIPT = path.join(root, '.github', 'scripts', 'check-16kb-pages.ts');
const withTools = toolsHere('the 16 KB page checks', ['aapt2', 'zipalign', 'frameworkRes', 'gcc']) ? describe : describe.skip;

let dir: string;
let lib: Record<'sixteen' | 'sixtyFour' | 'four' | 'thirtyTwoBit', Buffer>;
/** Not a library at all, and a library cut off inside its program headers. */
let broken: Record<'notElf' | 'truncated', Buffer>;

const readBytes = (file: string) => new Uint8Array(fs.readFileSync(file));

withTools('16 KB pages', () => {
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-16kb-'));
    lib = {
      sixteen: makeLibrary(dir, 'libsixteen', 16384),
      sixtyFour: makeLibrary(dir, 'libsixtyfour', 65536),
      four: makeLibrary(dir, 'libfour', 4096),
      thirtyTwoBit: makeLibrary(dir, 'libold', 4096, { bits: 32 }),
    };
    broken = { notElf: Buffer.from('#!/bin/sh\necho not a library\n'.repeat(4)), truncated: lib.sixteen.subarray(0, 100) };
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  describe("a library's program headers", () => {
    test.each<[string, () => Buffer, { bits: 32 | 64; alignment: number }]>([
      ['linked for 16 KB pages', () => lib.sixteen, { bits: 64, alignment: 16384 }],
      ['linked for 64 KB pages', () => lib.sixtyFour, { bits: 64, alignment: 65536 }],
      ['linked for 4 KB pages', () => lib.four, { bits: 64, alignment: 4096 }],
      ['32-bit, linked for 4 KB pages', () => lib.thirtyTwoBit, { bits: 32, alignment: 4096 }],
    ])('%s', (_case, bytes, read) => {
      expect(loadAlignment(bytes())).toEqual(read);
    });

    test.each<[string, () => Buffer, string]>([
      ['not ELF', () => broken.notElf, 'is not an ELF file'],
      ['cut off', () => broken.truncated, 'ends inside its program headers'],
    ])('%s: says so', (_case, bytes, message) => {
      expect(() => loadAlignment(bytes())).toThrow(message);
    });
  });

  describe('the native libraries of an APK and an app bundle', () => {
    const apk = (name: string, libraries: Libraries) => readBytes(buildApk(dir, name, { libraries }));
    const bundle = (name: string, libraries: Libraries) => readBytes(buildBundle(dir, name, { libraries }));

    test('16 KB and 64 KB pass; 32-bit libraries are not judged', () => {
      const libraries = { 'x86_64/libsixteen.so': lib.sixteen, 'x86_64/libsixtyfour.so': lib.sixtyFour, 'x86/libold.so': lib.thirtyTwoBit };
      expect(libraryFindings(apk('aligned', libraries), APK_LIBRARIES, 'the APK')).toEqual({ problems: [], judged: 2, thirtyTwoBit: 1 });
      expect(libraryFindings(bundle('aligned', libraries), BUNDLE_LIBRARIES, 'the app bundle')).toEqual({ problems: [], judged: 2, thirtyTwoBit: 1 });
    });

    test('each library that is not aligned, or not a library, is named in one line', () => {
      const libraries = { 'x86_64/libsixteen.so': lib.sixteen, 'x86_64/libfour.so': lib.four, 'x86_64/libbroken.so': broken.notElf };
      expect(libraryFindings(apk('unaligned', libraries), APK_LIBRARIES, 'the APK').problems).toEqual([
        'lib/x86_64/libbroken.so in the APK is not an ELF file',
        'lib/x86_64/libfour.so in the APK has LOAD segments aligned to 4 KB, not 16 KB',
      ]);
      expect(libraryFindings(bundle('unaligned', libraries), BUNDLE_LIBRARIES, 'the app bundle').problems).toEqual([
        'base/lib/x86_64/libbroken.so in the app bundle is not an ELF file',
        'base/lib/x86_64/libfour.so in the app bundle has LOAD segments aligned to 4 KB, not 16 KB',
      ]);
    });
  });

  // Debian's zipalign has no -P (it predates build tools 35), so its -p check
  // (4 KB pages) stands in: the verbose lines are the same.
  describe("what zipalign says of an APK (Debian's)", () => {
    test('verified: nothing', () => {
      const { status, output } = runOutput('zipalign', ['-c', '-p', '-v', '4', buildApk(dir, 'zipaligned', { libraries: { 'x86_64/libsixteen.so': lib.sixteen } })]);
      expect(status).toBe(0);
      expect(zipalignProblems(status, output)).toEqual([]);
    });

    test('a library stored off its page: named in one line', () => {
      const apk = buildUnalignedApk(dir, 'not-zipaligned', { 'x86_64/libsixteen.so': lib.sixteen });
      const { status, output } = runOutput('zipalign', ['-c', '-p', '-v', '4', apk]);
      expect(zipalignProblems(status, output)).toEqual([
        expect.stringMatching(/^zipalign: lib\/x86_64\/libsixteen\.so in the APK is not aligned \(BAD - \d+\)$/),
      ]);
    });

    test('a zipalign without -P: it could not check, and why', () => {
      const apk = buildApk(dir, 'for-old-zipalign', { libraries: { 'x86_64/libsixteen.so': lib.sixteen } });
      const { status, output } = runOutput('zipalign', [...ZIPALIGN_ARGS, apk]);
      expect(zipalignProblems(status, output)).toEqual([
        'zipalign could not check the APK: ERROR: unknown flag -P (-P came with build tools 35.0.0-rc3)',
      ]);
    });
  });

  describe('check-16kb-pages.ts, run as the jobs run it', () => {
    function check(args: string[]) {
      const result = spawnSync(process.execPath, [TSX_CLI, SCRIPT, ...args], {
        encoding: 'utf8',
        env: { ...process.env, ANDROID_BUILD_TOOLS: buildToolsDir(fs.mkdtempSync(path.join(dir, 'sdk-'))) },
      });
      return { status: result.status, stdout: result.stdout, errors: result.stderr.split('\n').filter(Boolean) };
    }

    test('passes an app bundle whose 64-bit libraries are aligned', () => {
      const aab = buildBundle(dir, 'cli-aligned', { libraries: { 'arm64-v8a/libsixteen.so': lib.sixteen, 'armeabi-v7a/libold.so': lib.thirtyTwoBit } });
      expect(check(['--bundle', aab])).toEqual({
        status: 0,
        stdout: '16 KB pages: the app bundle: 1 64-bit native library aligned (1 32-bit not judged).\n',
        errors: [],
      });
    });

    test('fails an app bundle with one line for each library that is not aligned', () => {
      const aab = buildBundle(dir, 'cli-unaligned', {
        libraries: { 'arm64-v8a/libsixteen.so': lib.sixteen, 'arm64-v8a/libfour.so': lib.four, 'x86_64/libfour.so': lib.four },
      });
      expect(check(['--bundle', aab])).toEqual({
        status: 1,
        stdout: '',
        errors: [
          '16 KB pages: base/lib/arm64-v8a/libfour.so in the app bundle has LOAD segments aligned to 4 KB, not 16 KB',
          '16 KB pages: base/lib/x86_64/libfour.so in the app bundle has LOAD segments aligned to 4 KB, not 16 KB',
        ],
      });
    });

    test("fails an APK when the build tools' zipalign cannot check it, beside what the libraries show", () => {
      const apk = buildApk(dir, 'cli-apk', { libraries: { 'x86_64/libfour.so': lib.four } });
      expect(check(['--apk', apk])).toEqual({
        status: 1,
        stdout: '',
        errors: [
          '16 KB pages: zipalign could not check the APK: ERROR: unknown flag -P (-P came with build tools 35.0.0-rc3)',
          '16 KB pages: lib/x86_64/libfour.so in the APK has LOAD segments aligned to 4 KB, not 16 KB',
        ],
      });
    });
  });
});

describe('where CI runs it', () => {
  type Steps = { jobs: Record<string, { steps: { run?: string }[] }> };
  const workflow = (file: string) => parse(fs.readFileSync(path.join(root, '.github', 'workflows', file), 'utf8')) as Steps;
  const runs = (file: string, job: string) =>
    workflow(file)
      .jobs[job].steps.map((step) => step.run ?? '')
      .filter((run) => run.includes('check-16kb-pages.ts'));

  test.each([
    ['ci.yml', 'build', ['--apk android/app/build/outputs/apk/release/app-release.apk', '--bundle android/app/build/outputs/bundle/release/app-release.aab']],
    ['release.yml', 'bundle', ['--bundle android/app/build/outputs/bundle/release/app-release.aab']],
  ])('%s, job %s, on the release outputs', (file, job, args) => {
    const [step, ...more] = runs(file, job);
    expect(more).toEqual([]);
    for (const arg of args) expect(step).toContain(arg);
  });

  test('on build tools whose zipalign knows -P (35.0.0-rc3 and later)', () => {
    expect(Number(androidToolchain.buildTools.split('.')[0])).toBeGreaterThanOrEqual(35);
  });
});
