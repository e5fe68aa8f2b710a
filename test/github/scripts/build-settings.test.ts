/** @jest-environment node */
import { ciSettings, TEST_HOST } from '../../../.github/scripts/build-settings';

describe('the build settings a CI job gets', () => {
  test('a build where the repository names no host gets the test host, and says so', () => {
    const { environment, summary } = ciSettings({ REPOSITORY_HOST: '', REPOSITORY_PACKAGE: '', VERSION_CODE: '7' }, 'build');
    expect(environment).toEqual([`KORVANE_DASHBOARD_HOST=${TEST_HOST}`, 'KORVANE_VERSION_CODE=7']);
    expect(summary).toContain(`the test host \`${TEST_HOST}\``);
  });

  test("the repository's host and application id when it sets them", () => {
    const { environment, summary } = ciSettings(
      { REPOSITORY_HOST: 'panel.example.com', REPOSITORY_PACKAGE: 'com.example.panel', VERSION_CODE: '12' },
      'build',
    );
    expect(environment).toEqual([
      'KORVANE_DASHBOARD_HOST=panel.example.com',
      'KORVANE_ANDROID_PACKAGE=com.example.panel',
      'KORVANE_VERSION_CODE=12',
    ]);
    expect(summary).toContain('`panel.example.com` (the repository variable KORVANE_DASHBOARD_HOST)');
  });

  // Each value becomes a line of $GITHUB_ENV: one that is not a setting the
  // app accepts, a second line above all, must never get there.
  test.each([
    ['KORVANE_DASHBOARD_HOST', { REPOSITORY_HOST: 'panel.example.com\nNODE_OPTIONS=--require=/tmp/x.js', VERSION_CODE: '1' }],
    ['KORVANE_ANDROID_PACKAGE', { REPOSITORY_HOST: 'panel.example.com', REPOSITORY_PACKAGE: 'com.example\nX=1', VERSION_CODE: '1' }],
    ['KORVANE_VERSION_CODE', { REPOSITORY_HOST: 'panel.example.com', VERSION_CODE: '1\nX=1' }],
  ])('a bad value stops the step, naming %s', (name, env) => {
    expect(() => ciSettings(env, 'build')).toThrow(name);
  });

  test('a release needs the repository host', () => {
    expect(() => ciSettings({ REPOSITORY_HOST: '', VERSION_CODE: '3' }, 'release')).toThrow(
      'The repository variable KORVANE_DASHBOARD_HOST is not set',
    );
  });

  test.each<[string, Record<string, string>, string | undefined]>([
    ['a tag that is the version', { GITHUB_REF_TYPE: 'tag', GITHUB_REF_NAME: 'v1.2.0' }, undefined],
    ['a tag that is another version', { GITHUB_REF_TYPE: 'tag', GITHUB_REF_NAME: 'v1.3.0' }, 'The tag v1.3.0 is not v1.2.0'],
    ['a run by hand on a branch', { GITHUB_REF_TYPE: 'branch', GITHUB_REF_NAME: 'main' }, undefined],
  ])('a release from %s', (_case, ref, problem) => {
    const release = () => ciSettings({ REPOSITORY_HOST: 'panel.example.com', VERSION_CODE: '3', ...ref }, 'release', '1.2.0');
    if (problem === undefined) expect(release().settings.dashboardHost).toBe('panel.example.com');
    else expect(release).toThrow(problem);
  });
});
