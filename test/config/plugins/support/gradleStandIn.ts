import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findJdk } from '../../../../gate/jdk';
import { skipWithout } from '../../../support/skips';

// Debian's groovy runs the Gradle code with stand-ins (test/support/gradleReleaseBlocks.groovy).
// Like the visual run's Chromium: missing here, the tests that need it are
// skipped (test/support/skips.ts), except under CI, where that is a failure.

// Debian's groovy takes /usr/lib/jvm/default-java when JAVA_HOME is unset,
// which only the default-jre package installs: give it the JDK Gradle would use.
const jdk = findJdk();
export const groovyEnv = (): NodeJS.ProcessEnv => ('home' in jdk ? { ...process.env, JAVA_HOME: jdk.home } : process.env);

export const groovyAvailable = (() => {
  const found = spawnSync('groovy', ['--version'], { env: groovyEnv(), encoding: 'utf8' }).status === 0;
  if (!found && 'missing' in jdk) skipWithout('jdk', 'the Gradle code tests', `groovy needs one: ${jdk.missing}`);
  else if (!found) skipWithout('groovy', 'the Gradle code tests');
  return found;
})();

export type SigningCase = {
  properties?: Record<string, string>;
  /** What EAS Build's credentials put into the release signing config, when it signs. */
  easCredentials?: { keystorePath: string; keystorePassword: string; keyAlias: string; keyPassword: string };
  /** The :app tasks in the task graph; without them the guard is not run. */
  tasks?: string[];
  /** The environment that runs Gradle, besides PATH and HOME. */
  env?: Record<string, string>;
  /** The project's env files (.env.local, say), in a project of the case's own; else those of GradleCode's projectRoot. */
  envFiles?: Record<string, string>;
  /** False: that project lacks the code the guard runs (it has config/ and node_modules/ otherwise). */
  projectCode?: boolean;
};

export type SigningResult = {
  storeFile: string | null;
  storePassword: string | null;
  keyAlias: string | null;
  keyPassword: string | null;
  /** The guard's message, or null when the build may go ahead. */
  stop: string | null;
};

export type GradleCode = {
  projectRoot: string;
  androidDir: string;
  /** The signing config block: `release { ... }`. */
  signing: string;
  /** The release guard block. */
  guard: string;
};

const PROJECT_DIR = path.resolve(__dirname, '..', '..', '..', '..');

/** What the guard runs in the project folder: the project's code, as in a checkout. */
function withProjectCode(root: string): void {
  for (const name of ['config', 'node_modules']) {
    if (!fs.existsSync(path.join(root, name))) fs.symlinkSync(path.join(PROJECT_DIR, name), path.join(root, name), 'dir');
  }
}

/** Runs every case through the signing config and the release guard, in one JVM. */
export function runGradleCode(code: GradleCode, cases: SigningCase[]): SigningResult[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-groovy-'));
  try {
    withProjectCode(code.projectRoot);
    const inputCases = cases.map(({ envFiles, projectCode = true, ...rest }, index) => {
      if (envFiles === undefined) return rest;
      const root = path.join(dir, `project-${index}`);
      fs.mkdirSync(path.join(root, 'android'), { recursive: true });
      if (projectCode) withProjectCode(root);
      for (const [name, text] of Object.entries(envFiles)) fs.writeFileSync(path.join(root, name), text);
      return { ...rest, androidDir: path.join(root, 'android') };
    });
    const inputFile = path.join(dir, 'input.json');
    const appDir = path.join(code.androidDir, 'app');
    // Gradle's own environment, apart from what a case gives it: no build setting, no NODE_ENV.
    const systemEnv = { PATH: process.env.PATH, HOME: process.env.HOME };
    fs.writeFileSync(inputFile, JSON.stringify({ ...code, appDir, systemEnv, cases: inputCases }));
    const result = spawnSync('groovy', [path.join(__dirname, '..', '..', '..', 'support', 'gradleReleaseBlocks.groovy'), inputFile], {
      env: groovyEnv(),
      encoding: 'utf8',
    });
    if (result.status !== 0) throw new Error(`groovy failed (${result.status}):\n${result.stderr}`);
    return JSON.parse(result.stdout) as SigningResult[];
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
