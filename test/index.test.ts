// The entry: the system bar style goes out first, then the UI starts with the root.
const calls: string[] = [];

jest.mock('expo', () => ({
  registerRootComponent: (root: { name: string }) => calls.push(`start ${root.name}`),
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

test('main styles the system bars, then starts KorvaneApp', () => {
  jest.isolateModules(() => {
    const { Appearance } = require('react-native') as typeof import('react-native');
    jest.spyOn(Appearance, 'setColorScheme').mockImplementation((scheme) => {
      calls.push(`color scheme ${scheme}`);
    });
    require('../index');
  });

  expect(calls).toEqual([
    'color scheme dark',
    'status bar icons light',
    'navigation bar icons light',
    'root background #0B0B0C',
    'start KorvaneApp',
  ]);
});
