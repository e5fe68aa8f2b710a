/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { groovyAvailable, groovyEnv } from '../../config/plugins/support/gradleStandIn';

// The device job's init script, run with Debian's groovy on stand-ins: React
// Native's Gradle plugin bundles the JavaScript of every variant not listed
// as debuggable, and lists debug and debugOptimized by default.
const script = path.join(__dirname, '..', '..', '..', '.github', 'scripts', 'embed-js-in-debug.gradle');

(groovyAvailable ? test : test.skip)('leaves no variant debuggable, so debugOptimized carries its bundle, and only where the plugin is', () => {
  const run = spawnSync('groovy', [path.join(__dirname, 'fixtures', 'initScriptStandIn.groovy'), script], { env: groovyEnv(), encoding: 'utf8' });
  expect(run.stderr).toBe('');
  expect(run.stdout.trim().split('\n')).toEqual(['app: []', 'library: [debug, debugOptimized]']);
});
