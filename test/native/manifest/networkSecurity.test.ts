import fs from 'node:fs';
import path from 'node:path';

import { DEBUG_SOURCE_SETS } from '../../../config/debugSourceSets';

import { applicationOf, attr, children, type Node } from '../support/manifestParts';
import { appManifestFile, mergedManifests, otherSourceSets, readManifest, sourceSetDir } from '../support/manifests';
import { readXmlResource } from '../support/resources';

// Release builds trust what Android trusts by default: no configuration of
// their own. Only the debug builds, which talk to Metro and may load the
// device kit, trust user-installed authorities.

function configFilesIn(set: string): string[] {
  const dir = path.join(sourceSetDir(set), 'res', 'xml');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((file) => fs.readFileSync(path.join(dir, file), 'utf8').includes('<network-security-config'))
    .map((file) => path.join(dir, file));
}

describe('release builds', () => {
  test('the main manifest names no network security configuration', async () => {
    expect(attr(applicationOf(await readManifest(appManifestFile())), 'android:networkSecurityConfig')).toBeUndefined();
  });

  test('no source set but the debug ones holds one, and there is no release source set', () => {
    const sets = ['main', ...otherSourceSets()].filter((set) => !DEBUG_SOURCE_SETS.includes(set));
    expect(sets.flatMap(configFilesIn)).toEqual([]);
    expect(fs.existsSync(sourceSetDir('release'))).toBe(false);
  });

  test('no linked library names one', async () => {
    const naming = [];
    for (const { source, kind, file } of mergedManifests()) {
      if (kind === 'library' && attr(applicationOf(await readManifest(file)), 'android:networkSecurityConfig')) {
        naming.push(source);
      }
    }
    expect(naming).toEqual([]);
  });
});

describe.each(DEBUG_SOURCE_SETS)('the %s build', (set) => {
  let config: Node;
  beforeAll(async () => {
    const reference = attr(applicationOf(await readManifest(appManifestFile(set))), 'android:networkSecurityConfig');
    const doc = await readXmlResource(reference, set);
    expect(doc).toBeDefined();
    config = doc!['network-security-config'] as Node;
  });

  test('keeps cleartext for Metro, with the system authorities only, in its one base config', () => {
    const base = children(config, 'base-config');
    expect(base).toHaveLength(1);
    expect(attr(base[0], 'cleartextTrafficPermitted')).toBe('true');
    expect(children(base[0], 'trust-anchors')).toEqual([]);
  });

  test('adds user-installed authorities only as a debug override', () => {
    const overrides = children(config, 'debug-overrides');
    expect(overrides).toHaveLength(1);
    const sources = children(overrides[0], 'trust-anchors').flatMap((anchors) =>
      children(anchors, 'certificates').map((certificates) => attr(certificates, 'src')),
    );
    expect(sources).toEqual(['user']);
  });

  test('has no per-domain rules or pins', () => {
    expect([...children(config, 'domain-config'), ...children(config, 'pin-set')]).toEqual([]);
  });
});
