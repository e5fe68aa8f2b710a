import { UPLOAD_KEY_PROPERTIES } from '../../../config/buildSettings';

import withReleaseSigning, { signReleaseWithUploadKey } from '../../../config/plugins/withReleaseSigning';
import {
  applyToAndroidProject,
  generatedBlock,
  gradleBlockBody,
  removeProject,
  TEMPLATE_APP_BUILD_GRADLE,
  type AndroidProject,
} from './support/androidProject';
import { groovyAvailable, runGradleCode } from './support/gradleStandIn';

describe('the release signing plugin', () => {
  let project: AndroidProject;
  let buildGradle: string;

  beforeAll(async () => {
    project = await applyToAndroidProject([withReleaseSigning], {});
    buildGradle = project.read('android/app/build.gradle');
  });
  afterAll(() => removeProject(project));

  test('signs the release build type with the release config and leaves debug on the debug key', () => {
    const release = gradleBlockBody(buildGradle, 'android', 'buildTypes', 'release');
    expect(release).toMatch(/signingConfig signingConfigs\.release\b/);
    expect(release).not.toContain('signingConfigs.debug');
    expect(gradleBlockBody(buildGradle, 'android', 'buildTypes', 'debug')).toMatch(/signingConfig signingConfigs\.debug\b/);
  });

  test('puts the release config inside signingConfigs, reading the four Gradle properties', () => {
    const release = generatedBlock(buildGradle, 'korvane-release-signing');
    expect(buildGradle.indexOf(release)).toBeGreaterThan(buildGradle.indexOf('signingConfigs {'));
    for (const property of Object.values(UPLOAD_KEY_PROPERTIES)) {
      expect(release).toContain(`findProperty('${property}')`);
    }
    // No value of its own to fall back on.
    expect(release).not.toMatch(/'android'|debug\.keystore/);
  });

  test('gives the same file when prebuild runs again', () => {
    expect(signReleaseWithUploadKey(buildGradle)).toBe(buildGradle);
  });

  test('stops prebuild when the release build type has no signing line to replace', () => {
    const unknown = TEMPLATE_APP_BUILD_GRADLE.replace(/\n\s*\/\/ Caution[^\n]*\n\s*signingConfig signingConfigs\.debug/, '');
    expect(() => signReleaseWithUploadKey(unknown)).toThrow(/release build type/);
  });

  (groovyAvailable ? describe : describe.skip)('run as Gradle code', () => {
    const key = (storeFile: string) => ({
      [UPLOAD_KEY_PROPERTIES.storeFile]: storeFile,
      [UPLOAD_KEY_PROPERTIES.storePassword]: 'store-secret',
      [UPLOAD_KEY_PROPERTIES.keyAlias]: 'upload',
      [UPLOAD_KEY_PROPERTIES.keyPassword]: 'key-secret',
    });
    const signedWith = (storeFile: string) => ({
      storeFile,
      storePassword: 'store-secret',
      keyAlias: 'upload',
      keyPassword: 'key-secret',
      stop: null,
    });
    const rows: [string, Record<string, string>, (root: string) => object][] = [
      ['an absolute store path', key('/keys/upload.jks'), () => signedWith('/keys/upload.jks')],
      [
        'a store path relative to the project folder, not android/app',
        key('keys/upload.jks'),
        (root) => signedWith(`${root}/keys/upload.jks`),
      ],
      ['a store path that climbs out of the project folder', key('../keys/upload.jks'), (root) => signedWith(`${root}/../keys/upload.jks`)],
      ['no property at all', {}, () => ({ storeFile: null, storePassword: null, keyAlias: null, keyPassword: null, stop: null })],
    ];

    let results: object[];
    beforeAll(() => {
      const code = {
        projectRoot: project.root,
        androidDir: project.androidDir,
        signing: generatedBlock(buildGradle, 'korvane-release-signing'),
        guard: '',
      };
      results = runGradleCode(code, rows.map(([, properties]) => ({ properties })));
    });

    test.each(rows.map(([name, , expected], index) => [name, index, expected] as const))(
      'reads %s',
      (_case, index, expected) => {
        expect(results[index]).toEqual(expected(project.root));
      },
    );
  });
});
