import { attr, children, names, type Node } from '../support/manifestParts';
import { mergedManifests, readManifest } from '../support/manifests';

// Package visibility the merged app asks for. A new entry means a library (or
// the template) changed which other apps the app may see, so it has to be
// looked at before it is added here.
const KNOWN_QUERIES = [
  // The template's, for Linking.canOpenURL on https links; the browser hands no link out.
  'src/main: intent android.intent.action.VIEW android.intent.category.BROWSABLE scheme=https',
  // The directory picker of the file system module, which the app does not use.
  'expo-file-system: intent android.intent.action.OPEN_DOCUMENT_TREE',
  // Payment apps, for the web view's Payment Request support.
  'react-native-webview: intent org.chromium.intent.action.IS_READY_TO_PAY',
  'react-native-webview: intent org.chromium.intent.action.PAY',
  'react-native-webview: intent org.chromium.intent.action.UPDATE_PAYMENT_DETAILS',
];

function describeQuery(query: Node): string[] {
  return [
    ...children(query, 'intent').map((intent) => {
      const schemes = children(intent, 'data').map((data) => `scheme=${attr(data, 'android:scheme')}`);
      const parts = [...names(children(intent, 'action')), ...names(children(intent, 'category')), ...schemes];
      return `intent ${parts.join(' ')}`;
    }),
    ...names(children(query, 'package')).map((name) => `package ${name}`),
    ...children(query, 'provider').map((provider) => `provider ${attr(provider, 'android:authorities')}`),
  ];
}

test('the merged manifests ask to see only the known apps', async () => {
  const found = new Set<string>();
  for (const { kind, source, file } of mergedManifests()) {
    // A library's source manifest and its .aar say the same: name the library once.
    const owner = kind === 'library' ? source.split(' ')[0] : source;
    const { manifest } = await readManifest(file);
    for (const query of (manifest.queries ?? []) as Node[]) {
      for (const line of describeQuery(query)) found.add(`${owner}: ${line}`);
    }
  }
  expect([...found].sort()).toEqual([...KNOWN_QUERIES].sort());
});
