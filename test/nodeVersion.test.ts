/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { configUnder } from './support/appConfig';

// One Node range, React Native's: package.json declares it, .nvmrc picks the
// first version of it on the line this project is tested with, the README says it.
const root = path.resolve(__dirname, '..');
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');
const engines = (file: string): string => JSON.parse(read(file)).engines.node;

test("package.json asks for React Native's Node range", () => {
  expect(engines('package.json')).toBe(engines('node_modules/react-native/package.json'));
});

test('.nvmrc names the first version of one of its lines', () => {
  expect(engines('package.json').split(' || ')).toContain(`^${read('.nvmrc').trim()}`);
});

test('the README states the range before its first section', () => {
  const intro = read('README.md').split('\n## ')[0];
  expect(intro).toContain(`\`${engines('package.json')}\``);
});

test("the README's minSdk is the one the build gets", () => {
  // React Native's version catalog gives it; app.config.ts sets none of its own.
  const minSdk = /^minSdk\s*=\s*"(\d+)"/m.exec(read('node_modules/react-native/gradle/libs.versions.toml'))?.[1];
  const buildProperties = configUnder({}).plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-build-properties');
  expect((buildProperties as [string, { android?: { minSdkVersion?: number } }])[1].android?.minSdkVersion).toBeUndefined();
  expect(read('README.md').split('\n## ')[0]).toContain(`minSdk ${minSdk}`);
});
