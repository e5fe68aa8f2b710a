/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findJdk } from '../../gate/jdk';

// A machine laid out as Debian does it: a JDK under jvm/, and bin/java on
// PATH reaching it through an alternatives link; a JRE and an empty folder beside.
let root: string;
const at = (...parts: string[]) => path.join(root, ...parts);

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-jdk-'));
  for (const file of ['jvm/jdk-17/bin/java', 'jvm/jdk-17/bin/javac', 'jvm/jre-21/bin/java']) {
    fs.mkdirSync(path.dirname(at(file)), { recursive: true });
    fs.writeFileSync(at(file), '');
  }
  for (const dir of ['alternatives', 'bin', 'jre-bin', 'empty']) fs.mkdirSync(at(dir));
  fs.symlinkSync(at('jvm/jdk-17/bin/java'), at('alternatives/java'));
  fs.symlinkSync(at('alternatives/java'), at('bin/java'));
  fs.symlinkSync(at('jvm/jre-21/bin/java'), at('jre-bin/java'));
  fs.mkdirSync(at('jvm/not-a-jdk'));
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const paths = (...dirs: string[]) => dirs.map((dir) => at(dir)).join(path.delimiter);

test.each([
  ['JAVA_HOME, when it is set', () => ({ JAVA_HOME: at('jvm/jre-21'), PATH: paths('bin') }), { home: 'jvm/jre-21' }],
  ['the java on PATH, through its symlinks, when JAVA_HOME is unset', () => ({ PATH: paths('empty', 'bin') }), { home: 'jvm/jdk-17' }],
  ['the first java on PATH', () => ({ PATH: paths('jre-bin', 'bin') }), { home: 'jvm/jre-21' }],
  ['the java on PATH when JAVA_HOME is empty', () => ({ JAVA_HOME: '', PATH: paths('bin') }), { home: 'jvm/jdk-17' }],
])('finds %s', (_case, env, { home }) => {
  const found = findJdk(env());
  expect('home' in found && fs.realpathSync(found.home)).toBe(fs.realpathSync(at(home)));
});

test.each([
  ['a JAVA_HOME with no java, even with one on PATH', () => ({ JAVA_HOME: at('jvm/not-a-jdk'), PATH: paths('bin') }), /^JAVA_HOME is set to .*not-a-jdk, which has no bin\/java$/],
  ['no JAVA_HOME and no java on PATH', () => ({ PATH: paths('empty') }), /^JAVA_HOME is unset and no java is on PATH$/],
  ['no PATH at all', () => ({}), /^JAVA_HOME is unset and no java is on PATH$/],
])('says what is missing for %s', (_case, env, missing) => {
  expect(findJdk(env())).toEqual({ missing: expect.stringMatching(missing) });
});
