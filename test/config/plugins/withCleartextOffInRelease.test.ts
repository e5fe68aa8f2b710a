import { AndroidConfig, withAndroidManifest, XML } from 'expo/config-plugins';

import withCleartextOffInRelease from '../../../config/plugins/withCleartextOffInRelease';
import { compileMockModWithResultsAsync } from '../../support/configPluginMod';

jest.mock('expo/config-plugins', () => ({
  ...jest.requireActual('expo/config-plugins'),
  withAndroidManifest: jest.fn(),
}));

async function runPlugin(applicationAttributes: string) {
  const xml = `
    <manifest xmlns:android="http://schemas.android.com/apk/res/android">
      <application android:name=".MainApplication" ${applicationAttributes}/>
    </manifest>`;
  const manifest = (await XML.parseXMLAsync(xml)) as unknown as AndroidConfig.Manifest.AndroidManifest;
  const { modResults } = await compileMockModWithResultsAsync(
    {},
    { plugin: withCleartextOffInRelease, mod: withAndroidManifest, modResults: manifest },
  );
  return { manifest: modResults.manifest, application: AndroidConfig.Manifest.getMainApplicationOrThrow(modResults) };
}

describe('withCleartextOffInRelease', () => {
  test.each([
    ['nothing said', '', 'android:usesCleartextTraffic'],
    ['cleartext on', 'android:usesCleartextTraffic="true"', 'android:usesCleartextTraffic'],
    ['another replaced attribute', 'tools:replace="android:supportsRtl"', 'android:supportsRtl,android:usesCleartextTraffic'],
  ])('leaves cleartext to the build type’s placeholder over %s', async (_case, attributes, replaced) => {
    const { manifest, application } = await runPlugin(attributes);
    expect(application.$['android:usesCleartextTraffic']).toBe('${usesCleartextTraffic}');
    expect(application.$['tools:replace']).toBe(replaced);
    expect(manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });
});
