/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { UPLOAD_KEY_PROPERTIES } from '../../../config/buildSettings';
import { guardProblems } from '../../../.github/scripts/expect-release-guard';
import { groovyAvailable, groovyEnv } from '../../config/plugins/support/gradleStandIn';

const RELEASE_CHECK = path.join(__dirname, '..', '..', '..', 'config', 'plugins', 'gradle', 'releaseCheck.groovy');

/** The guard's message for a build with no upload key property at all, from the guard's own Groovy. */
function messageWithoutUploadKey(): string {
  const properties = Object.values(UPLOAD_KEY_PROPERTIES)
    .map((name) => `'${name}': null`)
    .join(', ');
  const script = `
    def check = new GroovyShell().evaluate(new File(args[0]))
    print check.releaseStop([
      settings: [],
      signing: [properties: [${properties}], storeFileProperty: '${UPLOAD_KEY_PROPERTIES.storeFile}',
                storeFile: null, storeFileExists: false, insideAndroid: false, fields: [null, null, null], debugKey: false],
    ])`;
  const result = spawnSync('groovy', ['-e', script, RELEASE_CHECK], { encoding: 'utf8', env: groovyEnv() });
  if (result.status !== 0) throw new Error(result.stderr);
  return result.stdout;
}

(groovyAvailable ? test : test.skip)("the guard's real message for a build without the upload key passes the CI check", () => {
  const gradleOutput = `> Configure project :app\n\nFAILURE: Build failed with an exception.\n\n* What went wrong:\n${messageWithoutUploadKey()}\n`;
  expect(guardProblems('assembleRelease', 1, gradleOutput)).toEqual([]);
});

describe('how a release task without the upload key must end', () => {
  const stopped = `FAILURE: Build failed with an exception.\n* What went wrong:\nRelease build stopped: the Gradle properties ${Object.values(
    UPLOAD_KEY_PROPERTIES,
  ).join(', ')} are not set.\n`;

  test.each<[string, number | null, string, string[]]>([
    ['stopped by the guard', 1, stopped, []],
    ['built', 0, 'BUILD SUCCESSFUL in 4m\n', ["assembleRelease went ahead without the upload key's properties"]],
    [
      'failed for another reason',
      1,
      'FAILURE: Build failed with an exception.\n* What went wrong:\nSDK location not found.\n',
      [
        "assembleRelease failed, but not with the release guard's message",
        `the guard's message does not name ${Object.values(UPLOAD_KEY_PROPERTIES).join(', ')}`,
      ],
    ],
    [
      "stopped after the app's tasks started",
      1,
      `> Task :gradle-plugin:compileKotlin\n> Task :app:preBuild UP-TO-DATE\n${stopped}`,
      ["the app's tasks ran before the guard stopped the build: > Task :app:preBuild UP-TO-DATE"],
    ],
  ])('%s', (_case, status, output, problems) => {
    expect(guardProblems('assembleRelease', status, output)).toEqual(problems);
  });
});
