import { AndroidConfig, withAndroidManifest, XML } from 'expo/config-plugins';

import withLeftToRightOnly from '../../../config/plugins/withLeftToRightOnly';
import { compileMockModWithResultsAsync } from '../../support/configPluginMod';

jest.mock('expo/config-plugins', () => ({
  ...jest.requireActual('expo/config-plugins'),
  withAndroidManifest: jest.fn(),
}));

async function manifestWith(applicationAttributes: string): Promise<AndroidConfig.Manifest.AndroidManifest> {
  const xml = `
    <manifest xmlns:android="http://schemas.android.com/apk/res/android">
      <application android:name=".MainApplication" android:supportsRtl="true" ${applicationAttributes}/>
    </manifest>`;
  return (await XML.parseXMLAsync(xml)) as unknown as AndroidConfig.Manifest.AndroidManifest;
}

async function runPlugin(applicationAttributes: string) {
  const { modResults } = await compileMockModWithResultsAsync(
    {},
    { plugin: withLeftToRightOnly, mod: withAndroidManifest, modResults: await manifestWith(applicationAttributes) },
  );
  return { manifest: modResults.manifest, application: AndroidConfig.Manifest.getMainApplicationOrThrow(modResults) };
}

describe('withLeftToRightOnly', () => {
  test.each([
    ['no tools:replace', '', 'android:supportsRtl'],
    ['another replaced attribute', 'tools:replace="android:icon"', 'android:icon,android:supportsRtl'],
    ['supportsRtl replaced already', 'tools:replace="android:supportsRtl"', 'android:supportsRtl'],
    ['both replaced already', 'tools:replace="android:supportsRtl,android:icon"', 'android:supportsRtl,android:icon'],
  ])('turns RTL support off and replaces library values, with %s', async (_case, attributes, replaced) => {
    const { manifest, application } = await runPlugin(attributes);
    expect(application.$['android:supportsRtl']).toBe('false');
    expect(application.$['tools:replace']).toBe(replaced);
    // tools:replace means nothing without the tools namespace.
    expect(manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });
});
