// The entry: the one system bar call the native start-up needs goes out
// first, then the UI starts with the root. The manifest's theme already does
// the rest (colour scheme, status bar icons, root background); the others are
// stood in for only so that a call of theirs would show up here.
const calls: string[] = [];

jest.mock('expo', () => ({
  registerRootComponent: (root: { name: string }) => calls.push(`start ${root.name}`),
}));
jest.mock('expo-status-bar', () => ({
  setStatusBarStyle: (style: string) => calls.push(`status bar icons ${style}`),
}));
// expo-navigation-bar's own JavaScript runs; only its native module is stood in for.
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  const navigationBar = {
    setStyle: async (style: string) => calls.push(`navigation bar icons ${style}`),
    setBackgroundColorAsync: async (color: string) => calls.push(`navigation bar background ${color}`),
    setVisibilityAsync: async (visibility: string) => calls.push(`navigation bar ${visibility}`),
    setHidden: (hidden: boolean) => calls.push(`navigation bar hidden ${hidden}`),
  };
  return {
    ...actual,
    requireNativeModule: (name: string) => (name === 'ExpoNavigationBar' ? navigationBar : actual.requireNativeModule(name)),
  };
});
jest.mock('expo-system-ui', () => ({
  setBackgroundColorAsync: async (color: string) => calls.push(`root background ${color}`),
}));

test('main sets the navigation bar icons light, then starts KorvaneApp, and nothing else', () => {
  jest.isolateModules(() => {
    const { Appearance } = require('react-native') as typeof import('react-native');
    jest.spyOn(Appearance, 'setColorScheme').mockImplementation((scheme) => {
      calls.push(`color scheme ${scheme}`);
    });
    require('../index');
  });

  expect(calls).toEqual(['navigation bar icons light', 'start KorvaneApp']);
});
