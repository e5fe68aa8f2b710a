// The entry: the one system bar call the native start-up needs goes out
// first, then the UI starts with the root. The manifest's theme already does
// the rest (colour scheme, status bar icons, root background); the others are
// stood in for only so that a call of theirs would show up here.
const calls: string[] = [];

jest.mock('expo', () => ({
  registerRootComponent: (root: { name: string }) => calls.push(`start ${root.name}`),
  requireNativeModule: (name: string) => ({
    setStyle: async (style: string) => calls.push(`${name} icons ${style}`),
  }),
}));
jest.mock('expo-status-bar', () => ({
  setStatusBarStyle: (style: string) => calls.push(`status bar icons ${style}`),
}));
jest.mock('expo-navigation-bar', () => ({
  setStyle: (style: string) => calls.push(`navigation bar icons ${style}`),
}));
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

  expect(calls).toEqual(['ExpoNavigationBar icons light', 'start KorvaneApp']);
});
