import path from 'node:path';

// SafeAreaFrame imports react-native-safe-area-context's view by its file,
// not through the index (see there why): a path no package.json promises. A
// new version of the package may move or change it; this says so by name.
const DEEP_PATH = 'react-native-safe-area-context/src/SafeAreaView';

test(`${DEEP_PATH} is still the view the package's index exports`, () => {
  const packageJson = require('react-native-safe-area-context/package.json') as { version: string; 'react-native': string };
  let deep: { SafeAreaView: unknown };
  try {
    deep = require(DEEP_PATH);
  } catch (error) {
    throw new Error(
      `react-native-safe-area-context ${packageJson.version} has no ${DEEP_PATH}, which ` +
        `src/dashboard/screen/SafeAreaFrame.tsx imports: ${String(error)}`,
    );
  }
  // The entry Metro bundles for the app, not the CommonJS build Jest loads by default.
  const packageDir = path.dirname(require.resolve('react-native-safe-area-context/package.json'));
  const entry = require(path.join(packageDir, packageJson['react-native'])) as { SafeAreaView: unknown };
  expect(deep.SafeAreaView).toBeDefined();
  expect(entry.SafeAreaView).toBe(deep.SafeAreaView);
});
