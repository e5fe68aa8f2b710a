/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { compileModsAsync, XML } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';

import withDebugUserCertificates from '../../../config/plugins/withDebugUserCertificates';
import { networkSecurityConfigFile, refuseCleartext } from '../../../.github/scripts/device-app-cleartext';

// On the configuration the debug plugin really writes, as prebuild runs it.
let projectRoot: string;
const androidDir = () => path.join(projectRoot, 'android');

beforeEach(async () => {
  projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-cleartext-'));
  fs.mkdirSync(path.join(androidDir(), 'app', 'src', 'main'), { recursive: true });
  const config: ExpoConfig = { name: 'Korvane', slug: 'korvane-panel', android: { package: 'com.korvane.panel' } };
  await compileModsAsync(withDebugUserCertificates(config), { projectRoot, platforms: ['android'], assertMissingModProviders: false });
});
afterEach(() => fs.rmSync(projectRoot, { recursive: true, force: true }));

type Node = { $?: Record<string, string>; [child: string]: unknown };
const readConfig = async () => ((await XML.readXMLAsync({ path: networkSecurityConfigFile(androidDir()) })) as Record<string, Node>)['network-security-config'];

test('refuses cleartext in the device build and keeps the user authorities', async () => {
  const before = await readConfig();
  expect((before['base-config'] as Node[])[0].$).toEqual({ cleartextTrafficPermitted: 'true' });
  await refuseCleartext(androidDir());
  const after = await readConfig();
  expect((after['base-config'] as Node[])[0].$).toEqual({ cleartextTrafficPermitted: 'false' });
  expect(after['debug-overrides']).toEqual(before['debug-overrides']);
});

test('leaves the plain debug build, which Metro needs, as it was', async () => {
  const debug = path.join(androidDir(), 'app', 'src', 'debug', 'res', 'xml');
  const [name] = fs.readdirSync(debug);
  const before = fs.readFileSync(path.join(debug, name), 'utf8');
  await refuseCleartext(androidDir());
  expect(fs.readFileSync(path.join(debug, name), 'utf8')).toBe(before);
});

test.each([
  ['no base config', '<network-security-config><debug-overrides/></network-security-config>', /expected one <base-config>/],
  ['one that says nothing of cleartext', '<network-security-config><base-config/></network-security-config>', /says nothing about cleartext/],
])('stops on a file it does not know: %s', async (_case, xml, message) => {
  fs.writeFileSync(networkSecurityConfigFile(androidDir()), xml);
  await expect(refuseCleartext(androidDir())).rejects.toThrow(message);
});
