/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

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
