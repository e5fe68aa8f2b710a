import { CONFIGURATION_CACHE_PROPERTY } from '../../config/plugins/withReleaseGuard';
import { readAppBuildGradle, readGradleProperties } from './support/gradle';

// The release guard runs in taskGraph.whenReady, while Gradle configures the
// build; a configuration cache hit skips that. The generated project keeps
// the cache off itself.
test('the generated gradle.properties keeps the configuration cache off, for the guard', () => {
  expect(readAppBuildGradle()).toContain('gradle.taskGraph.whenReady');
  expect(readGradleProperties()[CONFIGURATION_CACHE_PROPERTY]).toBe('false');
});
